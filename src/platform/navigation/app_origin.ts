/** Where the app runs when there is no page (Node tests). */
const NO_PAGE_ORIGIN = 'http://localhost';

let fixed: string | undefined;

/** The origin the app is served from; route names are read as addresses against it. */
export function appOrigin(): string {
  if (fixed !== undefined) return fixed;
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : NO_PAGE_ORIGIN;
}

/** Tests fix the origin; no argument goes back to the page's. */
export function setAppOrigin(origin?: string): void {
  fixed = origin;
}

/**
 * Whether a route name stays in the app: read as an address against the app's origin, it keeps that
 * origin. A browser reads "/\\host/", "//host" and "/\t/host" as another site's address.
 */
export function keepsAppOrigin(name: string): boolean {
  const origin = appOrigin();
  try {
    return new URL(name, `${origin}/`).origin === origin;
  } catch {
    return false;
  }
}
