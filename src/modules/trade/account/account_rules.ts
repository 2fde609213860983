import { floorToDecimals } from '../../../utils/extensions/decimal_scale.ts';
import { numberOf } from '../../../utils/extensions/string_appeal.ts';
import type { MarketsLeverageModel, MarketsSettingPluginModel } from '../model/market_model.ts';

// The account side's rules that need no connection: the keys stored per account and pair, the
// market plugins and their arguments, the first margin level, the available amounts, and how the
// tabs gather and read their records.

/** The margin level when the market takes none, or nothing says otherwise. */
export const DEFAULT_MARGIN_LEVEL = 10;

/** The exchange account's id and the market's pair: the key of what is kept per account and pair. */
export function pairKey(accountId: number | undefined, pair: string | undefined): string | undefined {
  if (accountId === undefined || pair === undefined) return undefined;
  return `${String(accountId)}.${pair}`;
}

export const AccountKeys = {
  /** The JSON text of the market-plugin arguments of the account and pair. */
  marketPlugins: (key: string) => `com.zel.marketPlugins.${key}`,
  /** The margin level chosen last for the account and pair. */
  marginLevel: (key: string) => `com.zel.trade.${key}.marginLevel`,
} as const;

/** The market's plugins, then the synced ones: a name in both drops out, a new one is added. */
export function mergePlugins(
  fromMarket: readonly MarketsSettingPluginModel[] | undefined,
  synced: readonly MarketsSettingPluginModel[] | undefined,
): MarketsSettingPluginModel[] {
  const out = [...(fromMarket ?? [])];
  for (const plugin of synced ?? []) {
    const at = out.findIndex((p) => p.name === plugin.name);
    if (at >= 0) out.splice(at, 1);
    else out.push(plugin);
  }
  return out;
}

/** The stored arguments: a JSON object's integer entries; anything else stores nothing. */
export function storedPluginArgs(text: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  if (!text) return out;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [name, value] of Object.entries(v)) if (Number.isInteger(value)) out.set(name, value as number);
  return out;
}

function defaultOf(plugin: MarketsSettingPluginModel): number {
  return plugin.default !== undefined && Number.isFinite(plugin.default) ? Math.trunc(plugin.default) : 0;
}

/**
 * Each plugin's argument: a local plugin's stored value first, then the one held, then its default;
 * other entries held stay.
 */
export function initialPluginArgs(
  plugins: readonly MarketsSettingPluginModel[],
  held: ReadonlyMap<string, number>,
  stored: ReadonlyMap<string, number>,
): Map<string, number> {
  const out = new Map(held);
  for (const plugin of plugins) {
    const name = plugin.name;
    // a plugin without a name has no argument to send
    if (name === undefined) continue;
    out.set(name, (plugin.local ? stored.get(name) : undefined) ?? held.get(name) ?? defaultOf(plugin));
  }
  return out;
}

/** The order entry's first margin level: the one stored for the pair, else the range's default; 10 without a range. */
export function marginLevelFor(leverage: MarketsLeverageModel | undefined, stored: number | undefined): number {
  if (!leverage) return DEFAULT_MARGIN_LEVEL;
  if (stored !== undefined) return stored;
  return Number.isFinite(leverage.default) ? Math.trunc(leverage.default) : DEFAULT_MARGIN_LEVEL;
}

/**
 * A limit's available value, rounded down to `decimals` (a negative count to a multiple of a power of
 * ten); a value already on a step keeps it (1.15 at 2 is 1.15, not 1.14).
 */
export function floorAvailable(value: unknown, decimals: number): number | undefined {
  const v = numberOf(value);
  return v === undefined ? undefined : floorToDecimals(v, decimals);
}

/** One row of a tab: its record, and whether a group header goes above it. */
export interface GatheredRow<T> {
  readonly record: T;
  readonly startsGroup: boolean;
}

/**
 * The records gathered by group: groups in the order of their first record, records in their order
 * within a group (a missing group is a group of its own); a header where a group starts.
 */
export function gatherByGroup<T extends { readonly group?: string }>(records: readonly T[]): GatheredRow<T>[] {
  const groups: T[][] = [];
  for (const r of records) {
    const g = groups.find((list) => list[0].group === r.group);
    if (g) g.push(r);
    else groups.push([r]);
  }
  return groups.flat().map((record, i, all) => ({ record, startsGroup: i === 0 || all[i - 1].group !== record.group }));
}

/** How much of an order is filled, from 0 to 1 as the docker gives it; 0 for an amount of 0 or less. */
export function fillRatio(dealAmount: unknown, amount: unknown): number {
  const total = numberOf(amount) ?? 0;
  if (total <= 0) return 0;
  return (numberOf(dealAmount) ?? 0) / total;
}
