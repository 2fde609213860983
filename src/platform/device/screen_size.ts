/** The width of the app's screen (the layout viewport) in logical pixels; undefined where there is none (Node). */
export function screenWidth(): number | undefined {
  if (typeof document === 'undefined' || !document.documentElement) return undefined;
  return document.documentElement.clientWidth || undefined;
}

/** The height of the app's screen (the layout viewport) in logical pixels; undefined where there is none (Node). */
export function screenHeight(): number | undefined {
  if (typeof document === 'undefined' || !document.documentElement) return undefined;
  return document.documentElement.clientHeight || undefined;
}
