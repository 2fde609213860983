/*
 * Runs the indicator evaluator in a browser worker and checks its values, its closing and its tie
 * to the mounted view. One helper waits until the worker reports ready; the other sends the whole
 * catalogue through a given controller, so the worker's values can be set against those of an
 * in-process link. Each indicator reaches its evaluator through `parserController`, which has to
 * be set before it calculates.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerModelTypes } from '../../utils/model/model_table.ts';
import { calcTechnicalIndicator } from '../model/technical_indicator.ts';
import { inProcessLink, walkBars } from './evaluator_test_kit.ts';
import { catalogueIndicators, JSTechnicalIndicator } from './js_technical_indicator.ts';
import { startTradeParser } from './start_trade_parser.ts';
import { TradeParserController, type TradeParserHandle } from './trade_parser_controller.ts';
import { TradeParserWidget } from './trade_parser_widget.tsx';

beforeAll(() => registerModelTypes([JSTechnicalIndicator]));

function started(): Promise<{ controller: TradeParserController; handle: TradeParserHandle }> {
  return new Promise((resolve) => {
    // The callback may read `handle` because it runs on a later worker message, after this
    // assignment. If the worker never gets ready, the promise stays pending and the test times
    // out.
    const handle = startTradeParser((controller) => resolve({ controller, handle }));
  });
}

/** All 24 over the bars with the evaluator given, with KDJ set to fail; the values of every indicator. */
async function computeAll(controller: TradeParserController, bars = walkBars(2000)) {
  const all = catalogueIndicators();
  for (const ind of all) {
    ind.parserController = controller;
    // A first window of 1 makes the KDJ script begin on bar 0, where it throws for want of a
    // previous bar.
    if (ind.name === 'KDJ') ind.calcParams = [1, 3, 3];
    if (ind.name === 'EMA') ind.calcParams = [5, 10, 30];
  }
  await calcTechnicalIndicator(
    bars,
    all.filter((i) => i.category === 0),
    all.filter((i) => i.category === 1),
  );
  return { bars, values: all.map((i) => [i.name, i.results.map((r) => r.plotPoints.map((p) => p.value))] as const) };
}

describe('the indicator evaluator in its worker', () => {
  it('computes all 24 in the worker as the scripts do, leaving the failing one off the bars', async () => {
    const { controller, handle } = await started();
    try {
      const inWorker = await computeAll(controller);
      const reference = await computeAll(new TradeParserController(inProcessLink()));
      expect(inWorker.values).toEqual(reference.values);
      const last = inWorker.bars[1999]!;
      expect(last.mainPlotPoints.map((p) => p.name)).toEqual(['BOLL', 'EMA', 'BBI', 'SAR', 'SMA']);
      expect(last.secondaryPlotPoints.map((p) => p.name)).not.toContain('KDJ');
      // 24 less the five on the main chart and the failing KDJ leaves 18.
      expect(last.secondaryPlotPoints).toHaveLength(18);
      expect(last.mainPlotPoints[1]!.plotPoints.map((p) => p.plot.key)).toEqual(['ema5', 'ema10', 'ema30']);
    } finally {
      handle.close();
    }
  });

  it('answers nothing once closed', async () => {
    const { controller, handle } = await started();
    const [macd] = catalogueIndicators();
    macd!.parserController = controller;
    const bars = walkBars(50);
    expect(await macd!.calcTechnicalIndicator(bars)).toHaveLength(50);
    handle.close();
    // Closing stores a failure that rejects every later request; the indicator is expected to turn
    // that into an empty list.
    expect(await macd!.calcTechnicalIndicator(bars)).toEqual([]);
  });

  it('lives as long as its view: mounted it hands the evaluator over, taken away it ends the worker', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const handed = new Promise<TradeParserController>((resolve) => {
      void act(() => root.render(<TradeParserWidget callback={resolve} />));
    });
    const controller = await handed;
    expect(host.childElementCount).toBe(0);
    const [macd] = catalogueIndicators();
    macd!.parserController = controller;
    expect(await macd!.calcTechnicalIndicator(walkBars(40))).toHaveLength(40);
    // Unmounting runs the effect's cleanup, which closes the handle; awaiting it puts the close
    // before the last calculation.
    await act(() => root.unmount());
    host.remove();
    expect(await macd!.calcTechnicalIndicator(walkBars(40))).toEqual([]);
  });
});
