// The evaluator's side of the worker: structured requests in, the catalogue's scripts called by name, answers out.
// Nothing here evaluates text: a name that is not in the catalogue is refused.
import { isJsonObject } from '../../utils/model/json_mapper.ts';
import type { IndicatorPlotJson } from '../model/technical_indicator.ts';
import { jsonParams } from './catalogue.ts';
import { indicatorScripts, type IndicatorScript } from './indicator_scripts.ts';
import { Columns, seriesOfPacked, type Series } from './script_kit.ts';

/** `bars` (packed, see `packBars`) replaces the bars the host holds; without it the held bars are used. */
export type EvaluatorRequest = { kind: 'calc'; id: number; name: string; params: unknown; plots: unknown; bars?: Float64Array };

export type EvaluatorReply =
  | { kind: 'ready' }
  /** `spent`: the bars this worker held before the call's own, handed back for the page to pack into again. */
  | { kind: 'answer'; id: number; ok: true; result: unknown; spent?: Float64Array }
  | { kind: 'answer'; id: number; ok: false; error: string };

export interface HostAnswer {
  reply: EvaluatorReply;
  transfer: Transferable[];
}

function scriptOf(name: unknown): IndicatorScript {
  const script = typeof name === 'string' ? indicatorScripts.get(name) : undefined;
  if (!script) throw new Error(`no built-in indicator ${JSON.stringify(String(name))}`);
  return script;
}


function plotsOf(v: unknown): IndicatorPlotJson[] {
  const ok = Array.isArray(v) && v.every((p) => isJsonObject(p) && typeof p.key === 'string' && typeof p.title === 'string' && typeof p.type === 'string');
  if (!ok) throw new Error('the plots are not a list of plots');
  return v as IndicatorPlotJson[];
}

export class IndicatorHost {
  private series: Series | null = null;
  private packed: Float64Array | null = null;

  handle(message: unknown): HostAnswer {
    const id = isJsonObject(message) && typeof message.id === 'number' ? message.id : -1;
    try {
      if (!isJsonObject(message)) throw new Error('not a request');
      if (message.kind === 'calc') return this.calc(id, message as Partial<EvaluatorRequest>);
      throw new Error('not a request');
    } catch (e) {
      return { reply: { kind: 'answer', id, ok: false, error: e instanceof Error ? e.message : String(e) }, transfer: [] };
    }
  }

  private calc(id: number, message: Partial<EvaluatorRequest>): HostAnswer {
    // the bars first: the page counts on them for its next calls, also when this one is refused
    let spent: Float64Array | null = null;
    if (message.bars !== undefined) {
      if (!(message.bars instanceof Float64Array)) throw new Error('the bars are not packed');
      this.series = seriesOfPacked(message.bars);
      spent = this.packed;
      this.packed = message.bars;
    }
    const script = scriptOf(message.name);
    const params = jsonParams(message.params);
    const plots = plotsOf(message.plots);
    const series = this.series;
    if (!series) throw new Error('no bars to compute over');
    const out = new Columns(series.length);
    script.compute(series, params, plots, out);
    // only the columns of the plots asked for travel back
    const columns = new Map<string, Float64Array>();
    for (const p of plots) {
      const c = out.byKey.get(p.key);
      if (c && !columns.has(p.key)) columns.set(p.key, c);
    }
    const result = { length: series.length, columns };
    const transfer: Transferable[] = [...columns.values()].map((c) => c.buffer);
    if (spent === null) return { reply: { kind: 'answer', id, ok: true, result }, transfer };
    return { reply: { kind: 'answer', id, ok: true, result, spent }, transfer: [...transfer, spent.buffer] };
  }
}
