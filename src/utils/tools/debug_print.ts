/**
 * Debug output for the console of a development build only; tests and production stay quiet.
 * Never pass secrets: callers hand in redacted values.
 */
export function debugPrint(...args: unknown[]): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(...args);
}
