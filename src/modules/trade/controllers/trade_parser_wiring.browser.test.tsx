import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePut } from '../../../platform/container/index.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import type { TradeParserController } from '../../../candle_plot/indicators/trade_parser_controller.ts';
import { TradeController } from './trade_controller.ts';

// The terminal and the indicator evaluator, as start-up wires them: the real worker starts when the
// terminal controller is ready and ends when the terminal closes.

let kit: WidgetKit;
const RealWorker = globalThis.Worker;
const started: Worker[] = [];
const ended: Worker[] = [];

beforeAll(async () => {
  // the workers the page makes, and the ones it ends
  globalThis.Worker = class CountedWorker extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      started.push(this);
    }
    override terminate(): void {
      ended.push(this);
      super.terminate();
    }
  };
  kit = await mountWidgetKit();
});

afterAll(async () => {
  globalThis.Worker = RealWorker;
  await kit.dispose();
});

/** A terminal page's controller, without its start-up load (nobody is signed in here). */
function Terminal() {
  usePut(TradeController, () => Object.assign(new TradeController(), { initData: async () => undefined }));
  return <p>terminal</p>;
}

describe('the indicator evaluator of the terminal', () => {
  it('starts with the terminal controller and ends when the terminal closes', async () => {
    await kit.show(<p>home</p>, '/home');
    expect(started).toHaveLength(0);
    await kit.show(<Terminal />, '/m/trade');
    const c = kit.container.find(TradeController);
    await expect.poll(() => c.parserController, { timeout: 10000 }).not.toBeNull();
    const evaluator = c.parserController as TradeParserController;
    expect(started).toHaveLength(1);
    // it answers: the built-in scripts are there
    expect(await evaluator.regeneratePlots('EMA', [5, 10])).toHaveLength(2);

    kit.nav.back();
    await expect.poll(() => ended).toEqual(started);
    expect(c.parserController).toBeNull();
    await expect(evaluator.regeneratePlots('EMA', [5])).rejects.toThrow('closed');

    // the next terminal has a worker of its own
    await kit.show(<Terminal />, '/m/trade');
    await expect.poll(() => kit.container.find(TradeController).parserController, { timeout: 10000 }).not.toBeNull();
    expect([started.length, ended.length]).toEqual([2, 1]);
  });
});
