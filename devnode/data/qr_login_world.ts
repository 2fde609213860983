import { randomBytes } from 'node:crypto';
import type { Dataset } from '../data/dataset.ts';

// The pending web sign-ins by QR code: the web site shows a code for a pending session, a signed-in app
// scans it and confirms with its own token, and the web session is signed in as that user.

/** How long a web page's code stays good. */
export const QR_LOGIN_LIFE_MS = 5 * 60 * 1000;

export type QrLoginState = 'pending' | 'signedIn' | 'expired' | 'unknown';

interface PendingWebLogin {
  createdAt: number;
  /** Set once confirmed; the web session's own token, never handed out by the controls. */
  webToken?: string;
  username?: string;
}

class QrLoginSessions {
  private readonly sessions = new Map<string, PendingWebLogin>();

  constructor(
    private readonly data: Dataset,
    private readonly now: () => number,
  ) {}

  /** A new pending web sign-in; answers the text its QR code carries. */
  create(): string {
    this.prune();
    const text = `zel://${randomBytes(16).toString('hex')}`;
    this.sessions.set(text, { createdAt: this.now() });
    return text;
  }

  /** Signs the pending session of `text` in as `username`; each code is good once, and only while fresh. */
  confirm(text: string, username: string): boolean {
    const session = this.sessions.get(text);
    if (!session || session.webToken !== undefined || this.expired(session)) return false;
    session.webToken = this.data.issueToken(username);
    session.username = username;
    return true;
  }

  state(text: string): { state: QrLoginState; username?: string } {
    const session = this.sessions.get(text);
    if (!session) return { state: 'unknown' };
    if (session.webToken !== undefined) return { state: 'signedIn', username: session.username };
    return { state: this.expired(session) ? 'expired' : 'pending' };
  }

  private expired(session: PendingWebLogin): boolean {
    return this.now() - session.createdAt > QR_LOGIN_LIFE_MS;
  }

  /** Forgets codes that can no longer be confirmed, so the table does not grow without end. */
  private prune(): void {
    for (const [text, session] of this.sessions) {
      if (session.webToken === undefined && this.now() - session.createdAt > 2 * QR_LOGIN_LIFE_MS) this.sessions.delete(text);
    }
  }
}

const tables = new WeakMap<Dataset, QrLoginSessions>();

/** The pending web sign-ins of a dataset (the test-mode controls create and read them). */
export function qrLoginSessions(data: Dataset, now: () => number = Date.now): QrLoginSessions {
  let table = tables.get(data);
  if (!table) {
    table = new QrLoginSessions(data, now);
    tables.set(data, table);
  }
  return table;
}
