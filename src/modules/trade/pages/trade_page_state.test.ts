/*
 * Checks how `TradePageState` sizes the bottom pane, using a real `TradeController` whose body
 * height and header box are set by hand, so nothing has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { TradePageState } from './trade_page_state.ts';

describe('the height of the bottom pane', () => {
  it('reaches up to the order box, higher while its chart needs more, never past the body, and forgets the need with another pane', () => {
    const c = new TradeController();
    // the terminal's body at 390 x 844 and its order box
    c.bodyHeight = 800;
    // The room above the pane is 800 - 397 = 403; the resting height of 363 expected below is 40
    // less than that.
    c.headerKey.current = { offsetHeight: 397 };
    const page = new TradePageState(c);
    const steps: [string, () => void, number][] = [
      ['the K-line pane opens', () => page.setShowType(TradeShowType.ohlc), 363],
      ['its chart needs less', () => page.setPaneNeed(300), 363],
      ['four secondary panes', () => page.setPaneNeed(528), 528],
      ['more than the body holds', () => page.setPaneNeed(2000), 800],
      ['the depth pane instead', () => page.setShowType(TradeShowType.depth), 363],
      ['the K-line pane again, before it tells its need', () => page.setShowType(TradeShowType.ohlc), 363],
    ];
    // The steps share one page and run in order, each height read right after its step.
    expect(steps.map(([what, step]) => (step(), [what, page.paneHeight]))).toEqual(steps.map(([what, , height]) => [what, height]));
  });
});
