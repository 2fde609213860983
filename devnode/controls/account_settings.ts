import { accountSettingsWorld } from '../data/account_settings_world.ts';
import type { Dataset } from '../data/dataset.ts';

/** What the node holds for a user, for the tests: the push map read back, and the threshold. */
export function accountSettingsHeld(data: Dataset, username: string): { push: unknown; alertThreshold: number | null } {
  if (!data.users.has(username)) throw new Error('username must name a user');
  const s = accountSettingsWorld(data).of(username);
  return { push: s.push === undefined ? null : (JSON.parse(s.push) as unknown), alertThreshold: s.alertThreshold ?? null };
}

export function resetAccountSettings(data: Dataset, username: string): void {
  accountSettingsWorld(data).reset(username);
}
