/**
 * The session as the connection and the request bodies see it. The token service sits on the
 * connection (it creates it and sends requests through it), so it registers here instead of being imported.
 */
export interface SessionSource {
  readonly token: string;
  /** Signs out the session of `token` (or the current one); the connection calls it on "Need Login". */
  logout(options: { token?: string }): Promise<void>;
}

let source: (() => SessionSource | undefined) | undefined;

export function registerSession(get: () => SessionSource | undefined): void {
  source = get;
}

/** The token service in charge, if there is one. */
export function sessionRef(): SessionSource | undefined {
  return source?.();
}

/** The current token, or empty when nobody is signed in or the token service is not up yet. */
export function currentToken(): string {
  return sessionRef()?.token ?? '';
}
