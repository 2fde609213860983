/*
 * Opens a user's home page with one prepared strategy answer, chooses the strategies tab and
 * checks the view texts of its three cells, whose counts are 12.5, 7 and null.
 */
import { afterEach, expect, it, vi } from 'vitest';
import MD5 from 'crypto-js/md5';
import { control, mountApp, sessionToken, type App } from '../mine/mine_test_kit.tsx';

// A user's home page against the test devnode, with records the node may send.

let app: App | undefined;
afterEach(async () => {
  await control('clear-faults');
  await app?.dispose();
  app = undefined;
});

it('shows a view count with decimals as it is, with the page around it', async () => {
  const strategy = (id: number, hits: unknown, name: unknown) => ({ id, name, hits, date: '2024-05-01 10:00:00', is_owner: false, public: 1, category: 0, language: 0 });
  await control('answer', {
    method: 'GetStrategyListByName',
    once: true,
    result: { all: 3, strategies: [strategy(1, 12.5, 'Half views'), strategy(2, 7, 'Whole views'), strategy(3, null, 'No count')] },
  });
  app = await mountApp(() => <div data-page="list">list</div>, { token: await sessionToken('demo') });
  void app.nav.toNamed(`/user/${MD5('uid:alice').toString()}`);
  const tab = await vi.waitFor(() => {
    // The number in the label is the prepared answer's "all", so finding this text also shows that
    // the answer has been read.
    const found = app!.all('[role="tab"]').find((t) => t.textContent === 'Strategies 3');
    if (!found) throw new Error('no strategies tab yet');
    return found;
  }, { timeout: 10000 });
  tab.click();
  await vi.waitFor(() => expect(app!.all('[data-cell="/strategy/"]').length).toBeGreaterThan(0), { timeout: 10000 });
  // The part after the dot is an age that changes with the clock, so only the views before it are
  // compared.
  const views = app.all('[data-cell="/strategy/"] .zl-uh-cell-views').map((e) => e.textContent?.split(' · ')[0]);
  expect(views).toEqual(['12.5 Views', '7 Views', '0 Views']);
  expect(app.q('.zl-uh-page')).not.toBeNull();
});
