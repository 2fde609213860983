import { createHash, randomBytes } from 'node:crypto';
import { UploadStore } from './upload_store.ts';

export function passwordDigest(password: string, salt: string): string {
  return createHash('md5').update(password + salt, 'utf8').digest('hex');
}

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  /** The digest the client sends: md5 of the password and the salt. */
  passwordDigest: string;
  isAdmin: boolean;
  currency: 'USD' | 'CNY';
  balance: number;
  notify: number;
  createdAt: number;
  /** Base32 authenticator key while two-factor sign-in is on. */
  twoFactorSecret?: string;
  /** The push device token the client registered last. */
  deviceToken?: string;
}

/** A sub-account's token begins "1|". */
export function isSubToken(token: string): boolean {
  return token.startsWith('1|');
}

/** The devnode's in-memory world. Features add their own tables as they land. */
export class Dataset {
  readonly users = new Map<string, UserRecord>();
  private readonly tokens = new Map<string, string>();
  private nextUserId = 1;
  readonly uploads = new UploadStore();

  constructor(readonly salt: string) {}

  addUser(u: Omit<UserRecord, 'id' | 'passwordDigest' | 'createdAt'> & { password: string }): UserRecord {
    const { password, ...rest } = u;
    const record: UserRecord = {
      ...rest,
      id: this.nextUserId++,
      passwordDigest: passwordDigest(password, this.salt),
      createdAt: Date.now(),
    };
    this.users.set(record.username, record);
    return record;
  }

  /** A fresh session token for a user; what a successful sign-in hands out. A sub-account's begins "1|". */
  issueToken(username: string, { sub = false }: { sub?: boolean } = {}): string {
    if (!this.users.has(username)) throw new Error(`no such user: ${username}`);
    const token = (sub ? '1|' : '') + randomBytes(24).toString('hex');
    this.tokens.set(token, username);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Ends every session of a user, as a password reset must. */
  revokeTokensOf(username: string): void {
    for (const [token, name] of this.tokens) if (name === username) this.tokens.delete(token);
  }

  userOfToken(token: string): UserRecord | undefined {
    const name = this.tokens.get(token);
    return name === undefined ? undefined : this.users.get(name);
  }
}
