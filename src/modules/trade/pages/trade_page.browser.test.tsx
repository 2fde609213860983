import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeKeys } from '../trade_selection.ts';
import { TradePage } from './trade_page.tsx';

let kit: WidgetKit;
const control = (op: string, body: object) => fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  kit = await mountWidgetKit({ connect: true });
  await StorageUtil.getInstance();
  // a signed-in session names its user: the terminal reads that user's saved choices
  await kit.signIn('demo');
  // what other pages of this run chose is not this page's to restore
  await Promise.all([StorageUtil.putInt(TradeKeys.node, 0), StorageUtil.putInt(TradeKeys.platform, 0), StorageUtil.putString(TradeKeys.pair, '')]);
});
afterAll(async () => {
  await control('clear-faults', {});
  await kit.dispose();
});

const q = (selector: string) => kit.host.querySelector<HTMLElement>(selector);

describe('TradePage', () => {
  it('shows the skeleton while the start-up batch runs, its failure with a retry, then the terminal', async () => {
    await control('fault', { method: 'GetNodeList', delayMs: 600, once: true });
    await control('answer', { method: 'GetPlatformList', error: '服务暂停|Service paused', once: true });
    await kit.show(<TradePage />, '/m/trade');
    expect(q('[data-trade-skeleton]')).not.toBeNull();
    await expect.poll(() => q('[data-skeleton-empty]')?.textContent, { timeout: 5000 }).toContain('Service paused');
    // the error view is a page of its own, with a way back
    expect(q('[data-skeleton-empty]')!.closest('[data-status]')!.querySelector('button[aria-label="back"]')).not.toBeNull();
    q('[data-skeleton-empty] button')!.click();
    await expect.poll(() => q('[data-trade-terminal]'), { timeout: 5000 }).not.toBeNull();
    // nothing saved and no account asked for: nothing is chosen yet
    expect([q('.zl-trade-title-account')!.textContent, q('[data-trade-market]')!.textContent]).toEqual(['--', ' --']);
  });
});
