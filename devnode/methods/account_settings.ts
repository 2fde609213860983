import type { UserRecord } from '../data/dataset.ts';
import { accountSettingsWorld } from '../data/account_settings_world.ts';
import { MethodError, type MethodContext, type MethodRegistry } from '../registry.ts';

// The account's own settings beside its profile: the push channels and the balance alert threshold
// ("ChangeSettings" with "push" or "alertThreshold"), and the key of its social notifications.

const MAX_CHANNELS = 16;
const MAX_VALUE = 2000;
const CHANNEL_CODE = /^\d{1,6}$/;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The whole channel map a client sends: codes to {"checked", "value"}; refused when it is not one. */
function channelMap(v: unknown): Record<string, unknown> {
  if (!isMap(v)) throw new MethodError('invalid parameter: v');
  const codes = Object.keys(v);
  if (codes.length > MAX_CHANNELS) throw new MethodError('invalid parameter: v');
  for (const code of codes) {
    const entry = v[code];
    if (!CHANNEL_CODE.test(code) || !isMap(entry) || typeof entry.checked !== 'boolean') throw new MethodError(`invalid parameter: v.${code}`);
    const value = entry.value;
    if (value !== undefined && (typeof value !== 'string' || value.length > MAX_VALUE)) throw new MethodError(`invalid parameter: v.${code}.value`);
  }
  return v;
}

/** "ChangeSettings" of a setting other than the profile, for the main account `user`. */
export function changeAccountSetting(ctx: MethodContext, user: UserRecord, k: string): boolean {
  const settings = accountSettingsWorld(ctx.data).of(user.username);
  const v = ctx.params.v;
  switch (k) {
    case 'push':
      settings.push = JSON.stringify(channelMap(v));
      return true;
    case 'alertThreshold':
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new MethodError('invalid parameter: v');
      settings.alertThreshold = v;
      return true;
    default:
      throw new MethodError(`unknown setting: ${k}`);
  }
}

export function registerAccountSettingMethods(registry: MethodRegistry): void {
  registry.register('GetSNSKey', (ctx) => ({ snskey: accountSettingsWorld(ctx.data).snsKey(ctx.user!.username) }));
}
