import { isJsonObject } from '../../../utils/model/json_mapper.ts';

/**
 * The chart page's address with the theme parameter, or undefined when there is none or it is not an
 * absolute http(s) address (no other kind of page is loaded).
 */
export function chartPageAddress(address: string | undefined, dark: boolean): string | undefined {
  const base = address ?? '';
  const full = `${base}${base.includes('?') ? '&' : '?'}theme=${dark ? 'dark' : 'light'}`;
  try {
    const { protocol } = new URL(full);
    return protocol === 'http:' || protocol === 'https:' ? full : undefined;
  } catch {
    return undefined;
  }
}

/** The chart fills its view: a map's "extension" gets "height" "100%"; an "extension" that is not a map stays. */
export function fillHeight(config: unknown): void {
  if (!isJsonObject(config)) return;
  const extension = config.extension;
  if (extension === undefined) config.extension = { height: '100%' };
  else if (isJsonObject(extension)) extension.height = '100%';
}

/** What the page gets to draw: its `render.drawChart` arguments, the chart as JSON text, then three nulls. */
export interface DrawChartMessage {
  readonly render: 'drawChart';
  readonly args: readonly [string, null, null, null];
}

export function drawChartMessage(config: unknown): DrawChartMessage {
  return { render: 'drawChart', args: [JSON.stringify(config) ?? 'null', null, null, null] };
}
