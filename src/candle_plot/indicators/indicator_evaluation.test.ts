/*
 * Checks indicator results against a reference: the same scripts, called through an evaluated text
 * and read back as JSON, must give the same numbers as a calculation that goes through the
 * controller and the worker's host. The first block drives the whole path over an in-process link,
 * whose log of received requests also shows how often the bars travel. The second block calls the
 * host directly and looks at its replies and the buffers it hands back. Calculations write onto
 * the bars and the indicators they are given, so a test that changes bars makes a list of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerModelTypes } from '../../utils/model/model_table.ts';
import { calcTechnicalIndicator, type IndicatorBar, type IndicatorPlot } from '../model/technical_indicator.ts';
import { inProcessLink, walkBars, type InProcessLink } from './evaluator_test_kit.ts';
import { IndicatorHost } from './indicator_host.ts';
import { indicatorScripts } from './indicator_scripts.ts';
import { catalogueIndicators, JSTechnicalIndicator } from './js_technical_indicator.ts';
import { startTradeParserOn, TradeParserController } from './trade_parser_controller.ts';

beforeAll(() => registerModelTypes([JSTechnicalIndicator]));

/**
 * Keeps six fields and leaves out the two plot point lists, so what an earlier calculation wrote
 * on a bar never enters the call text.
 */
const toJson = (b: IndicatorBar) => ({ open: b.open, close: b.close, low: b.low, high: b.high, volume: b.volume, time: b.time });

/**
 * What the call text of a hidden page gives: the text built with JSON.stringify, evaluated where the
 * scripts are top-level constants, its answer back as JSON, each item's number under a plot's key a value.
 */
function byCallText(indicator: JSTechnicalIndicator, bars: IndicatorBar[]): (number | null)[][] {
  // These names become the parameter names of the function below, so the scripts must be passed in
  // this same order, with the text last.
  const names = [...indicatorScripts.keys()];
  // the reference the worker is held to: only here, in a test, is a call text evaluated
  // eslint-disable-next-line no-new-func
  const scope = new Function(...names, 'text', 'return eval(text);') as (...args: unknown[]) => unknown;
  // The JSON round trip is part of the reference: it turns NaN and the infinities into null and
  // drops undefined properties, which the last line of this function then reads as no value.
  const run = (text: string) => JSON.parse(JSON.stringify(scope(...names.map((n) => indicatorScripts.get(n)), text))) as unknown;
  const P = JSON.stringify(indicator.calcParams);
  let plots: { key: string }[] = indicator.plots.map((p) => p.toJson());
  // The keys must follow the current parameters before the answer is read. EMA with 5, 10, 30 has
  // to be looked up under ema5, ema10 and ema30, not under the keys of its default parameters.
  if (indicator.regeneratePlots) plots = run(`${indicator.name}.regeneratePlots(${P});\n`) as { key: string }[];
  const B = JSON.stringify(bars.map(toJson));
  const answer = run(`${indicator.name}.calcTechnicalIndicator(${B},{\n  params:${P},\n  plots: ${JSON.stringify(plots)}\n  });\n`) as Record<string, unknown>[];
  // One row per bar and one column per plot, in plot order. A key that is absent or null on a bar
  // gives null, so both sides compare warm-up bars the same way.
  return answer.map((item) => plots.map((p) => (typeof item[p.key] === 'number' ? (item[p.key] as number) : null)));
}

/**
 * Gives the same bar-by-plot shape as byCallText, so the two can be compared directly. It reads
 * the stored results, which must have been set by then.
 */
const valuesOf = (indicator: JSTechnicalIndicator) => indicator.results.map((r) => r.plotPoints.map((p) => p.value));
const keysOf = (plots: IndicatorPlot[]) => plots.map((p) => p.key);

/**
 * Without an argument each call gets a new link and host, so no bars held for one test can serve
 * another.
 */
function evaluator(link: InProcessLink = inProcessLink()): TradeParserController {
  return new TradeParserController(link);
}

/**
 * Returns the indicators in the order of the names asked for, not in catalogue order. A name that
 * matches no short name fails at the first assignment, because the lookup's result is not checked.
 */
function chosen(names: string[], controller: TradeParserController | null, change: Record<string, number[]> = {}): JSTechnicalIndicator[] {
  const all = catalogueIndicators();
  return names.map((n) => {
    const ind = all.find((i) => i.shortName === n)!;
    ind.parserController = controller;
    if (change[n]) ind.calcParams = change[n]!;
    return ind;
  });
}

describe('evaluation in the worker', () => {
  // Shared by the tests of this block and never edited by them, though each calculation replaces
  // the plot points on these bars.
  const bars = walkBars(300);

  it('gives exactly what the call texts give, for all 24 indicators and changed parameters', async () => {
    const controller = evaluator();
    // The lengths and kinds of parameters vary on purpose: VOL goes from three to one, which also
    // changes its number of plots, and RSI gets the fractional period 2.5.
    const changed = { EMA: [5, 10, 30], RSI: [3, 9, 2.5], VOL: [7], CR: [10, 5, 5, 5, 5], SAR: [1, 3, 10] };
    const all = catalogueIndicators();
    for (const ind of all) {
      ind.parserController = controller;
      if (ind.shortName in changed) ind.calcParams = changed[ind.shortName as keyof typeof changed];
    }
    const main = all.filter((i) => i.category === 0);
    const secondary = all.filter((i) => i.category === 1);
    await calcTechnicalIndicator(bars, main, secondary);
    for (const ind of all) expect(valuesOf(ind), ind.name).toEqual(byCallText(ind, bars));
    // Points follow the order of the list passed in, here catalogue order. Five of the 24 entries
    // have category 0, which leaves 19 for the secondary list.
    expect(bars[299]!.mainPlotPoints.map((p) => p.name)).toEqual(['BOLL', 'EMA', 'BBI', 'SAR', 'SMA']);
    expect(bars[299]!.secondaryPlotPoints).toHaveLength(19);
  });

  it('keeps giving the call texts\' values over successive calculations, and earlier points keep theirs', async () => {
    const controller = evaluator();
    const all = catalogueIndicators();
    for (const ind of all) ind.parserController = controller;
    const main = all.filter((i) => i.category === 0);
    const secondary = all.filter((i) => i.category === 1);
    const moving = walkBars(300);
    // The steps add up: each starts from the bars and parameters the one before left. The second
    // makes the list 301 bars long, and the last changes parameters while the bars stay the same.
    const steps: [string, () => void][] = [
      ['the newest bar changed', () => (moving[299]!.close += 0.5)],
      ['a bar added', () => moving.push({ ...moving[299]!, time: moving[299]!.time + 60_000, close: 101, mainPlotPoints: [], secondaryPlotPoints: [] })],
      ['every bar changed', () => moving.forEach((b) => (b.close += 0.25))],
      ['parameters changed', () => ((all.find((i) => i.shortName === 'EMA')!.calcParams = [4, 8, 16]), (all.find((i) => i.shortName === 'MACD')!.calcParams = [5, 9, 4]))],
    ];
    // Gives every indicator a first result, so that the first step already has earlier points to
    // hold on to.
    await calcTechnicalIndicator(moving, main, secondary);
    for (const [what, change] of steps) {
      // the earlier result, read only after the next calculation: what it shows must not move
      const before = all.map((ind) => ind.results);
      // Must be computed before change(), since byCallText reads the live bars and parameters;
      // afterwards it would describe the new state.
      const expected = all.map((ind) => byCallText(ind, moving));
      change();
      await calcTechnicalIndicator(moving, main, secondary);
      all.forEach((ind, k) => {
        expect(before[k]!.map((r) => r.plotPoints.map((p) => p.value)), `${ind.name} before ${what}`).toEqual(expected[k]);
        expect(valuesOf(ind), `${ind.name} after ${what}`).toEqual(byCallText(ind, moving));
      });
    }
  });

  it('sends the bars once per calculation, and again when they change or another calculation came between', async () => {
    const link = inProcessLink();
    const controller = evaluator(link);
    // One flag per calc request, in order of arrival: true where the request carried bars.
    const sent = () => link.received.filter((m) => (m as { kind: string }).kind === 'calc').map((m) => (m as { bars?: unknown }).bars !== undefined);
    const first = walkBars(100);
    await calcTechnicalIndicator(first, chosen(['BOLL', 'SMA'], controller), chosen(['MACD', 'KDJ'], controller));
    expect(sent()).toEqual([true, false, false, false]);
    // walkBars gives the same walk for the same length, so this list differs from the first only
    // in its last close.
    const moved = walkBars(100);
    moved[99]!.close += 1;
    const a = chosen(['MACD'], controller);
    const b = chosen(['MACD'], controller);
    // two updates close together: each call carries its own bars, and each gets its own answer
    await Promise.all([calcTechnicalIndicator(first, [], a), calcTechnicalIndicator(moved, [], b)]);
    // The four requests above are skipped. The worker still holds the first list, so the call for
    // a needs no bars; the call for b has a different last close and brings its own.
    expect(sent().slice(4)).toEqual([false, true]);
    expect(a[0]!.results[99]!.plotPoints[0]!.value).not.toBe(b[0]!.results[99]!.plotPoints[0]!.value);
    expect(valuesOf(b[0]!)).toEqual(byCallText(b[0]!, moved));
    // a list of the caller's own, changed in place between two calls, is compared again
    const [macd] = chosen(['MACD'], controller);
    await macd!.calcTechnicalIndicator(moved);
    moved[50]!.close += 1;
    // Called directly, the method hands back its results, so they are stored by hand for valuesOf
    // to read.
    macd!.results = await macd!.calcTechnicalIndicator(moved);
    expect(sent().slice(6)).toEqual([false, true]);
    expect(valuesOf(macd!)).toEqual(byCallText(macd!, moved));
  });

  it('asks for every indicator of a calculation before the first answer comes, and each still gets its own values', async () => {
    const link = inProcessLink();
    const controller = evaluator(link);
    const calls = () => link.received.filter((m) => (m as { kind: string }).kind === 'calc').length;
    // Below zero means no answer has been seen yet, so only the first answer records a count.
    let askedAtFirstAnswer = -1;
    link.onMessage((data) => {
      if ((data as { kind: string }).kind === 'answer' && askedAtFirstAnswer < 0) askedAtFirstAnswer = calls();
    });
    const main = chosen(['BOLL', 'EMA'], controller);
    const secondary = chosen(['VOL', 'MACD'], controller);
    await calcTechnicalIndicator(bars, main, secondary);
    // If each call waited for the one before it, only one request would have been posted by the
    // first answer.
    expect(askedAtFirstAnswer).toBe(4);
    // the bars went once, with the first call
    expect(link.received.map((m) => (m as { bars?: unknown }).bars !== undefined)).toEqual([true, false, false, false]);
    for (const ind of [...main, ...secondary]) expect(valuesOf(ind), ind.name).toEqual(byCallText(ind, bars));
    expect(bars[299]!.mainPlotPoints.map((p) => p.name)).toEqual(['BOLL', 'EMA']);
    expect(bars[299]!.secondaryPlotPoints.map((p) => p.name)).toEqual(['VOL', 'MACD']);
  });

  it('leaves a failing indicator off the bars and draws the others', async () => {
    const controller = evaluator();
    // KDJ's first parameter is 1 here instead of the default 9, and the test counts on that call
    // failing. The calculation as a whole must still resolve.
    const [macd, kdj, rsi] = chosen(['MACD', 'KDJ', 'RSI'], controller, { KDJ: [1, 3, 3] });
    await calcTechnicalIndicator(bars, [], [macd!, kdj!, rsi!]);
    expect(kdj!.results).toEqual([]);
    expect(bars[50]!.secondaryPlotPoints.map((p) => p.name)).toEqual(['MACD', 'RSI']);
  });

  it('regenerates the plots before each call: EMA 5, 10, 30 gives three points a bar, and RSI keeps its keys', async () => {
    const link = inProcessLink();
    const controller = evaluator(link);
    const [ema] = chosen(['EMA'], controller, { EMA: [5, 10, 30] });
    const [rsi] = chosen(['RSI'], controller, { RSI: [7, 14, 21] });
    await calcTechnicalIndicator(bars, [ema!], [rsi!]);
    expect(keysOf(ema!.plots)).toEqual(['ema5', 'ema10', 'ema30']);
    // RSI plots are keyed by position, so 7, 14 and 21 still give rsi1 to rsi3, while EMA keys
    // carry the parameter itself.
    expect(keysOf(rsi!.plots)).toEqual(['rsi1', 'rsi2', 'rsi3']);
    // The averages start at bars 4, 9 and 29, counted from 0. Bar 40 is past all three, whereas
    // bar 20 comes before the third, so ema30 is empty there.
    expect(bars[40]!.mainPlotPoints[0]!.plotPoints.map((p) => p.plot.key)).toEqual(['ema5', 'ema10', 'ema30']);
    // a plot whose key the answer lacks on a bar has no value there
    expect(bars[20]!.mainPlotPoints[0]!.plotPoints.map((p) => p.value === null)).toEqual([false, false, true]);
    // the page rebuilds the plots from the catalogue: the worker gets one call per indicator
    expect(link.received.map((m) => (m as { kind: string }).kind)).toEqual(['calc', 'calc']);
    await expect(controller.regeneratePlots('MACD', [])).rejects.toThrow('MACD has fixed plots');
    // Every plain object inherits a property named constructor, so the lookup has to accept own
    // keys only for this to be refused as unknown.
    await expect(controller.regeneratePlots('constructor', [1])).rejects.toThrow('no built-in indicator "constructor"');
    await expect(controller.regeneratePlots('EMA', ['5' as unknown as number])).rejects.toThrow('the parameters are not a list of numbers');
  });

  it('gives no points without an evaluator (before the worker is ready), and no message', async () => {
    const [macd, ema] = chosen(['MACD', 'EMA'], null);
    await calcTechnicalIndicator(bars, [ema!], [macd!]);
    expect(macd!.results).toEqual([]);
    expect(ema!.results).toEqual([]);
    // Earlier tests left points on these shared bars, so an empty list also shows that a
    // calculation without results clears the old ones.
    expect(bars[0]!.mainPlotPoints).toEqual([]);
  });

  it('hands out the evaluator once its worker is ready, and a closed one answers nothing', async () => {
    const link = inProcessLink();
    const ready = new Promise<TradeParserController>((resolve) => startTradeParserOn(link, resolve));
    const controller = await ready;
    const [macd] = chosen(['MACD'], controller);
    // Not awaited, so the request is still open when the controller closes. It must then resolve
    // to an empty list instead of hanging or rejecting.
    const pending = macd!.calcTechnicalIndicator(bars);
    controller.close();
    expect(await pending).toEqual([]);
    expect(link.terminated).toBe(true);
    expect(await macd!.calcTechnicalIndicator(bars)).toEqual([]);

    let handed = false;
    // Closed before the link's ready message, which comes on a timer. The link still delivers it
    // after being terminated, so the starter itself has to ignore it; the short wait below lets it
    // arrive.
    startTradeParserOn(inProcessLink(), () => (handed = true)).close();
    await new Promise((r) => setTimeout(r, 5));
    expect(handed).toBe(false);
  });
});

describe('the worker side', () => {
  const host = new IndicatorHost();
  // Six numbers per bar for three bars, which is why the results computed from it have length 3.
  const packed = new Float64Array(6 * 3).fill(1);

  it.each([
    ['a name outside the catalogue', { kind: 'calc', id: 1, name: 'alert', params: [], plots: [], bars: packed }, 'no built-in indicator "alert"'],
    ['a name from the object prototype', { kind: 'calc', id: 2, name: 'constructor', params: [], plots: [], bars: packed }, 'no built-in indicator "constructor"'],
    ['code for a name', { kind: 'calc', id: 3, name: 'MACD;alert(1)', params: [], plots: [], bars: packed }, 'no built-in indicator'],
    ['parameters that are not numbers', { kind: 'calc', id: 4, name: 'MACD', params: ['12'], plots: [], bars: packed }, 'the parameters are not a list of numbers'],
    ['plots without keys', { kind: 'calc', id: 5, name: 'MACD', params: [], plots: [{ title: 'x', type: 'line' }], bars: packed }, 'the plots are not a list of plots'],
    ['bars that are not packed', { kind: 'calc', id: 6, name: 'MACD', params: [], plots: [], bars: [1, 2] }, 'the bars are not packed'],
    ['not a request', 'MACD.calcTechnicalIndicator([])', 'not a request'],
  ])('refuses %s', (_what, message, error) => {
    // A refusal comes back as an ordinary reply; handle must not throw for any of these messages.
    const { reply } = host.handle(message);
    expect(reply).toMatchObject({ kind: 'answer', ok: false });
    expect((reply as { error: string }).error).toContain(error);
  });

  it('answers calls without bars from the bars it last received', () => {
    // A new host is needed because the first call must find no bars held.
    const fresh = new IndicatorHost();
    expect(fresh.handle({ kind: 'calc', id: 1, name: 'PVT', params: [], plots: [{ key: 'pvt', title: 'PVT: ', type: 'line' }] }).reply).toMatchObject({ ok: false, error: 'no bars to compute over' });
    fresh.handle({ kind: 'calc', id: 2, name: 'PVT', params: [], plots: [{ key: 'pvt', title: 'PVT: ', type: 'line' }], bars: packed });
    const { reply, transfer } = fresh.handle({ kind: 'calc', id: 3, name: 'PVT', params: [], plots: [{ key: 'pvt', title: 'PVT: ', type: 'line' }] });
    expect(reply).toMatchObject({ ok: true, id: 3, result: { length: 3 } });
    expect(transfer).toHaveLength(1);
    // new bars: the ones held before go back to the page with the answer, to be packed into again
    const next = new Float64Array(6 * 3).fill(2);
    const moved = fresh.handle({ kind: 'calc', id: 4, name: 'PVT', params: [], plots: [{ key: 'pvt', title: 'PVT: ', type: 'line' }], bars: next });
    // The host is called without a link, so nothing is cloned and the very same array can be
    // expected back.
    expect((moved.reply as { spent?: Float64Array }).spent).toBe(packed);
    expect(moved.transfer).toContain(packed.buffer);
    // The old bars go back once, with the answer to the call that replaced them; a call without
    // bars has none to return.
    expect((fresh.handle({ kind: 'calc', id: 5, name: 'PVT', params: [], plots: [{ key: 'pvt', title: 'PVT: ', type: 'line' }] }).reply as { spent?: unknown }).spent).toBeUndefined();
    // a refused call still leaves its bars for the calls after it
    fresh.handle({ kind: 'calc', id: 6, name: 'MACD', params: ['12'], plots: [], bars: new Float64Array(6 * 4).fill(3) });
    // The refused call carried 24 numbers, so a length of 4 shows that its bars replaced the three
    // held before.
    expect(fresh.handle({ kind: 'calc', id: 7, name: 'PVT', params: [], plots: [{ key: 'pvt', title: 'PVT: ', type: 'line' }] }).reply).toMatchObject({ ok: true, result: { length: 4 } });
  });
});
