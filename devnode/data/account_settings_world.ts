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

/** A setting value the node refuses; nothing of it is stored. */
export class SettingRefused extends Error {}

const MAX_CHANNELS = 16;
const MAX_VALUE = 2000;
const CHANNEL_CODE = /^\d{1,6}$/;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The whole channel map a client sends: codes to {"checked", "value"}; refused when it is not one. */
function channelMap(v: unknown): Record<string, unknown> {
  if (!isMap(v)) throw new SettingRefused('invalid parameter: v');
  const codes = Object.keys(v);
  if (codes.length > MAX_CHANNELS) throw new SettingRefused('invalid parameter: v');
  for (const code of codes) {
    const entry = v[code];
    if (!CHANNEL_CODE.test(code) || !isMap(entry) || typeof entry.checked !== 'boolean') throw new SettingRefused(`invalid parameter: v.${code}`);
    const value = entry.value;
    if (value !== undefined && (typeof value !== 'string' || value.length > MAX_VALUE)) throw new SettingRefused(`invalid parameter: v.${code}.value`);
  }
  return v;
}

/** Stores a setting other than the profile ("push" or "alertThreshold") for a user; throws SettingRefused for a bad key or value. */
export function changeAccountSetting(data: Dataset, username: string, k: string, v: unknown): void {
  const settings = accountSettingsWorld(data).of(username);
  switch (k) {
    case 'push':
      settings.push = JSON.stringify(channelMap(v));
      return;
    case 'alertThreshold':
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new SettingRefused('invalid parameter: v');
      settings.alertThreshold = v;
      return;
    default:
      throw new SettingRefused(`unknown setting: ${k}`);
  }
}

/** The keys of these settings inside the account's "settings", as "GetAccount" sends them: the push map as a text. */
export function accountSettingsJson(data: Dataset, username: string): Record<string, unknown> {
  const s = accountSettingsWorld(data).of(username);
  return {
    ...(s.alertThreshold === undefined ? {} : { alertThreshold: s.alertThreshold }),
    ...(s.push === undefined ? {} : { push: s.push }),
  };
}
