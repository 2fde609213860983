// The K-line pane's rules apart from the controller: periods and their daemon channels, the merge of
// answered bars into those held, the decimals of a bar, the chosen-indicator limits and the pane's sizes.

import { floorToDecimals } from '../../utils/extensions/decimal_scale.ts';

export interface KlinePeriod {
  readonly seconds: number;
  readonly label: string;
}

/** The periods the pane offers, in seconds. */
export const KLINE_PERIODS: readonly KlinePeriod[] = [
  { seconds: 60, label: '1M' },
  { seconds: 180, label: '3M' },
  { seconds: 300, label: '5M' },
  { seconds: 900, label: '15M' },
  { seconds: 1800, label: '30M' },
  { seconds: 3600, label: '1H' },
  { seconds: 86400, label: '1D' },
];

export const DEFAULT_PERIOD = 1800;

/** The newest bars kept of one pair and period. */
export const MAX_RECORDS = 2000;

/** The daemon channel of a period: whole days, hours or minutes with their unit, else plain seconds. */
export function klineChannel(period: number): string {
  if (period % 86400 === 0) return `kline_${period / 86400}d`;
  if (period % 3600 === 0) return `kline_${period / 3600}h`;
  if (period % 60 !== 0) return `kline_${period}`;
  return `kline_${period / 60}m`;
}

/** What the merge reads of a bar. */
export interface TimedBar {
  readonly time: number;
}

/**
 * The held bars B with the answered bars N merged in, oldest first: N replaces the held bars from its
 * first bar's time on; a first bar older than every held bar puts N in front of the held bars that are
 * newer than its last. The newest `MAX_RECORDS` are kept.
 */
export function mergeRecords<T extends TimedBar>(held: readonly T[], incoming: readonly T[]): T[] {
  let out: T[];
  if (held.length === 0 || incoming.length === 0) {
    out = [...held, ...incoming];
  } else {
    const t = incoming[0]!.time;
    let keep = -1;
    for (let i = held.length - 1; i >= 0; i--) {
      const time = held[i]!.time;
      if (time < t) {
        keep = i + 1;
        break;
      }
      if (time === t) {
        keep = i;
        break;
      }
    }
    if (keep >= 0) {
      out = held.slice(0, keep);
      for (const bar of incoming) out.push(bar);
    } else {
      // every held bar is newer than the answer's first: the answer first, then what it does not reach
      const last = incoming[incoming.length - 1]!.time;
      out = [...incoming];
      for (const bar of held) if (bar.time > last) out.push(bar);
    }
  }
  return out.length > MAX_RECORDS ? out.slice(out.length - MAX_RECORDS) : out;
}

/** A bar's value floored to `decimals` places; one already on a step keeps it (1.13 stays 1.13). */
export const floorTo = floorToDecimals;

/** The decimals a bar's prices or volume are floored to: the market's when above 0, else 2. */
export function barDecimals(precision: number): number {
  return precision > 0 ? precision : 2;
}

/** At most this many chosen indicators of each kind. */
export const MAIN_LIMIT = 2;
export const SECONDARY_LIMIT = 4;

/** The choice after a tap on `name`: a chosen one goes; a new one replaces the last when the list is full. */
export function toggleChoice(list: readonly string[], name: string, limit: number): string[] {
  if (list.includes(name)) return list.filter((n) => n !== name);
  const out = list.length >= limit ? list.slice(0, Math.max(0, limit - 1)) : [...list];
  out.push(name);
  return out;
}

/** The height of a secondary pane with its gap. */
const SECONDARY_PANE = 62;
export const DEFAULT_CHART_HEIGHT = 250;

/** The chart's height: its base height and one pane per chosen secondary indicator. */
export function klineHeight(base: number | undefined, secondaryCount: number): number {
  return (base ?? DEFAULT_CHART_HEIGHT) + SECONDARY_PANE * secondaryCount;
}

/** The info window's date tokens: the day, and for periods under a day the time too. */
export function infoDateFormat(period: number): string[] {
  const day = ['yyyy', '-', 'mm', '-', 'dd'];
  return period < 86400 ? [...day, ' ', 'HH', ':', 'nn'] : day;
}
