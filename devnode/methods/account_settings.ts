import { accountSettingsWorld } from '../data/account_settings_world.ts';
import type { MethodRegistry } from '../registry.ts';

// The key of the account's social notifications. Its push channels and balance alert threshold change
// with "ChangeSettings" (beside the profile) through the data operation they share.

export function registerAccountSettingMethods(registry: MethodRegistry): void {
  registry.register('GetSNSKey', (ctx) => ({ snskey: accountSettingsWorld(ctx.data).snsKey(ctx.user!.username) }));
}
