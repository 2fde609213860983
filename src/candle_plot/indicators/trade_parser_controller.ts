// The page's side of the indicator evaluator: one worker holding the built-in scripts, called by message.
import type { WorkerLink } from '../../platform/worker/worker_link.ts';
import { isJsonObject } from '../../utils/model/json_mapper.ts';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { isCalculationList, type IndicatorPlot } from '../model/technical_indicator.ts';
import type { EvaluatorRequest } from './indicator_host.ts';
import { plotsFor } from './catalogue.ts';
import type { IndicatorAnswer, IndicatorEvaluator } from './js_technical_indicator.ts';
import { packBars, samePacked, type ScriptBar } from './script_kit.ts';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

// what a call text would carry: JSON turns a number it cannot hold into null
const asJson = <T>(v: T): unknown => JSON.parse(JSON.stringify(v));

function isAnswer(v: unknown): v is IndicatorAnswer {
  return isJsonObject(v) && typeof v.length === 'number' && v.columns instanceof Map && [...v.columns.values()].every((c) => c instanceof Float64Array && c.length === v.length);
}

export class TradeParserController implements IndicatorEvaluator {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The bars the worker holds, as last sent (messages arrive in order, so this is what the next call finds). */
  private held: Float64Array | null = null;
  /** A buffer of the held bars' size, for packing the next ones. */
  private spare: Float64Array | null = null;
  /** The worker's bars before its last ones, handed back. */
  private returned: Float64Array | null = null;
  /** The list the held bars were last compared with. */
  private heldFrom: readonly ScriptBar[] | null = null;
  private failure: Error | null = null;

  constructor(private readonly link: WorkerLink) {
    link.onMessage((data) => this.receive(data));
    link.onError((e) => this.fail(e));
  }

  calcTechnicalIndicator(params: readonly number[], bars: readonly ScriptBar[], name: string, plots: readonly IndicatorPlot[]): Promise<IndicatorAnswer | null> {
    const request: EvaluatorRequest = { kind: 'calc', id: this.nextId++, name, params: asJson(params), plots: plots.map((p) => p.toJson()) };
    // the bars go once per calculation: the calls after the first find them in the worker. A calculation's
    // own list cannot change under it, so it is compared with the held bars only at its first call.
    const known = bars === this.heldFrom && isCalculationList(bars);
    this.heldFrom = bars;
    if (!known) {
      // packed into the buffer spared last time: a calculation allocates nothing for its bars but the worker's copy
      const packed = packBars(bars, this.spare);
      if (samePacked(packed, this.held)) this.spare = packed;
      else {
        this.spare = this.held;
        this.held = packed;
        // the worker gets a copy of its own, in the buffer it handed back where there is one: a large buffer
        // is dear to make on the page, and the held bars stay for the next comparison
        const copy = this.returned?.length === packed.length ? this.returned : new Float64Array(packed.length);
        this.returned = null;
        copy.set(packed);
        request.bars = copy;
      }
    }
    return this.send(request).then((result) => {
      if (!isAnswer(result)) throw new Error(`${name}: the answer is not one value list per plot`);
      return result;
    });
  }

  regeneratePlots(name: string, params: readonly number[]): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    // the plots follow from the parameters alone: the page rebuilds them from the same built-in catalogue,
    // which leaves the worker one call per indicator and the page one answer to handle
    return new Promise((resolve) => resolve(asJson(plotsFor(name, asJson(params)))));
  }

  /** Ends the worker; calls still waiting fail. */
  close(): void {
    this.fail(new Error('the indicator evaluator was closed'));
    this.link.terminate();
  }

  private send(request: EvaluatorRequest): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.link.post(request, request.bars ? [request.bars.buffer] : []);
    });
  }

  private receive(data: unknown): void {
    if (!isJsonObject(data) || data.kind !== 'answer' || typeof data.id !== 'number') return;
    const waiting = this.pending.get(data.id);
    if (!waiting) return;
    this.pending.delete(data.id);
    if (data.spent instanceof Float64Array) this.returned = data.spent;
    if (data.ok === true) waiting.resolve(data.result);
    else waiting.reject(new Error(typeof data.error === 'string' ? data.error : 'the evaluation failed'));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.held = this.spare = this.returned = this.heldFrom = null;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}

/** A running evaluator: `close` ends its worker (also before it is ready, when `onReady` is then never called). */
export interface TradeParserHandle {
  close(): void;
}

/**
 * Starts the evaluator over the link and hands it to `onReady` once the worker has loaded its scripts.
 * Calculations asked for before that give no points (there is no evaluator yet).
 */
export function startTradeParserOn(link: WorkerLink, onReady: (controller: TradeParserController) => void): TradeParserHandle {
  let closed = false;
  let ready = false;
  const controller = new TradeParserController(link);
  link.onMessage((data) => {
    if (ready || closed || !isJsonObject(data) || data.kind !== 'ready') return;
    ready = true;
    onReady(controller);
  });
  link.onError((e) => {
    if (!ready) debugPrint(`indicator evaluator not started: ${e.message}`);
  });
  return {
    close() {
      closed = true;
      controller.close();
    },
  };
}
