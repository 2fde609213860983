// What each account set for itself besides its profile: the push channels (kept as the JSON text the
// node sends inside the account's settings) and the balance alert threshold. The demo account has
// its channels stored, WeChat among them, and a threshold of 100; alice has neither. Kept per
// dataset, so that nodes in one process do not share it.
import { randomBytes } from 'node:crypto';
import type { Dataset } from './dataset.ts';

export interface AccountSettings {
  /** The channel map as a JSON text, or none stored. */
  push?: string;
  alertThreshold?: number;
}

const DEMO_PUSH = JSON.stringify({
  '1': { checked: true, value: 'wx_demo_trader' },
  '2': { checked: true, value: 'demo@example.com' },
  '8': { checked: false, value: 'https://hooks.example.com/zel?msg={body}' },
  '32': { checked: true },
});

function seeded(username: string): AccountSettings {
  if (username === 'demo') return { push: DEMO_PUSH, alertThreshold: 100 };
  if (username === 'alice') return {};
  return { alertThreshold: 0 };
}

export class AccountSettingsWorld {
  private readonly stored = new Map<string, AccountSettings>();
  private readonly snsKeys = new Map<string, string>();

  /** The key a user binds a social account with; the same for the node's lifetime. */
  snsKey(username: string): string {
    let k = this.snsKeys.get(username);
    if (k === undefined) this.snsKeys.set(username, (k = randomBytes(8).toString('hex')));
    return k;
  }

  of(username: string): AccountSettings {
    let s = this.stored.get(username);
    if (!s) this.stored.set(username, (s = seeded(username)));
    return s;
  }

  /** The user's settings as the demo began. */
  reset(username: string): void {
    this.stored.delete(username);
  }
}

const worlds = new WeakMap<Dataset, AccountSettingsWorld>();

export function accountSettingsWorld(data: Dataset): AccountSettingsWorld {
  let w = worlds.get(data);
  if (!w) worlds.set(data, (w = new AccountSettingsWorld()));
  return w;
}

/** The keys of these settings inside the account's "settings", as "GetAccount" sends them: the push map as a text. */
export function accountSettingsJson(data: Dataset, username: string): Record<string, unknown> {
  const s = accountSettingsWorld(data).of(username);
  return {
    ...(s.alertThreshold === undefined ? {} : { alertThreshold: s.alertThreshold }),
    ...(s.push === undefined ? {} : { push: s.push }),
  };
}
