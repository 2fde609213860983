/** Light haptic feedback on a selection, where the device can vibrate; elsewhere nothing. */
export function selectionClick(): void {
  const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
  try {
    nav?.vibrate?.(8);
  } catch {
    // a refused vibration is no failure of the tap
  }
}
