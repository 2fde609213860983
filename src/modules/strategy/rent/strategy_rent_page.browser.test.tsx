/*
 * Drives the rental page in a real browser against a backend whose payments and strategies are
 * reset before each case. `open` does those resets, mounts the app, waits for the pay methods and
 * goes to the rental route; the cases then find their targets through the page's `data-`
 * attributes. Together they cover a renewal, a change of plan, a sheet dismissed without OK and
 * strategies that cannot be rented. The app handle is kept at module level so that the hook after
 * each case can dispose it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { control, mountApp, sessionToken, sheet, toastTexts, type App } from '../../account/mine/mine_test_kit.tsx';

// The rental page against the test devnode, as the payments account, which rents 901 on its Pro plan for another month.

let app: App | undefined;
// `app` is still undefined when `open` failed before mounting, hence the optional call.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * The resets must finish before the mount, or the app could load what an earlier case left behind.
 */
async function open(id: number): Promise<App> {
  await control('reset-payments', { username: 'payer' });
  await control('reset-strategies', { username: 'payer' });
  const a = await mountApp(() => <div data-page="under" />, { token: await sessionToken('payer') });
  // Stored before the waits below, so that the app is disposed even when one of them times out.
  app = a;
  // The pay label begins with the chosen method's name, which the cases compare, so the methods
  // are awaited before the page opens.
  await vi.waitFor(() => expect(a.settings.buyPaymethods.length).toBeGreaterThan(0), { timeout: 5000 });
  void a.nav.toNamed(`/m/rent/${id}`);
  await a.found('[data-page="strategy-rent"]');
  return a;
}

const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent ?? null;

describe('the rental page', () => {
  it('shows the offer and the rental it renews; its plan sheet prices the plans, steps the days and refuses fewer than 30', async () => {
    const a = await open(901);
    await vi.waitFor(() => expect(text(a.host, '[data-rent-title]')).toBe('Official CTA Basket'), { timeout: 5000 });
    expect(text(a.host, '[data-rent-plan]')).toBe('selected  5 bots , 30 days');
    expect(text(a.host, '[data-rent-pay]')).toBe('Balance Pay 120 USD');
    // renewing the current plan: no deduction note
    expect(text(a.host, '[data-rent-expire]')).toMatch(/^Strategy Expire Date \d{4}-\d\d-\d\d \d\d:\d\d:\d\d after payment, you can use the strategy to \d{4}-/);
    expect(a.q('[data-rent-deduct]')).toBeNull();

    await userEvent.click(a.q('[data-rent-block="plan"]')!);
    const s = await sheet(a);
    expect(s.querySelector('.zl-rent-label')!.textContent).toBe('Specification');
    expect([...s.querySelectorAll('[data-rent-chip]')].map((c) => [c.textContent, (c as HTMLElement).dataset.chosen])).toEqual([
      ['1 bot', 'false'],
      ['5 bots', 'true'],
    ]);
    expect(text(s, '[data-rent-price]')).toBe('4USD/days (120USD/30days 300USD/90days)');
    // Only the sheet's draft changes here. The daily price becomes 30 / 30 = 1, and the 720 hours
    // left convert to 720 × 0.8 × 0.2 / 0.05 = 2304; the time passed since the reset can pull that
    // just below, so 2303 is accepted too.
    await userEvent.click(s.querySelector('[data-rent-chip="0"]')!);
    expect(text(s, '[data-rent-price]')).toBe('1USD/days (30USD/30days 80USD/90days)');
    expect(text(s, '[data-rent-concurrent]')).toBe('Run concurrently 1 or more bot will be charged 0.05 USD/hour');
    // another plan: the month left counts at 80 % by the hourly prices, 0.2 against 0.05
    expect(text(s, '[data-rent-deduct]')).toMatch(/^ \(Old version deduct 230[34](\.\d)? hours\)$/);

    // An empty field steps as if it held 30: plus gives 31, while minus would give 29 and is held
    // at 30.
    const days = s.querySelector<HTMLInputElement>('[data-rent-days]')!;
    await userEvent.fill(days, '');
    await userEvent.click(s.querySelector('[data-rent-plus]')!);
    expect(days.value).toBe('31');
    await userEvent.fill(days, '');
    await userEvent.click(s.querySelector('[data-rent-minus]')!);
    expect(days.value).toBe('30');
    await userEvent.click(s.querySelector('[data-rent-minus]')!);
    expect(days.value).toBe('30');
    // 29 has to be typed, since minus stops at 30. OK then shows the toast and leaves the sheet
    // open.
    await userEvent.fill(days, '29');
    await userEvent.click(s.querySelector('[data-rent-sheet-ok]')!);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('at least 30 days'));
    expect(s.isConnected).toBe(true);
    // 120 days fall on the 90-day tier: 80 / 90 × 120 = 106.67, shown as 107.
    await userEvent.fill(days, '120');
    await userEvent.click(s.querySelector('[data-rent-sheet-ok]')!);
    await vi.waitFor(() => expect(text(a.host, '[data-rent-plan]')).toBe('selected  1 bot , 120 days'));
    expect(text(a.host, '[data-rent-pay]')).toBe('Balance Pay 107 USD');

    await userEvent.click(a.q('[data-pay-method="3"]')!);
    expect(text(a.host, '[data-rent-pay]')).toBe('Card Pay 107 USD');
  });

  it('keeps the choice when the sheet is closed without OK', async () => {
    const a = await open(900);
    await vi.waitFor(() => expect(text(a.host, '[data-rent-plan]')).toBe('selected  1 bot , 30 days'), { timeout: 5000 });
    // never rented: no current expiry, no credit
    expect(text(a.host, '[data-rent-expire]')).toMatch(/^after payment, you can use the strategy to /);
    await userEvent.click(a.q('[data-rent-block="plan"]')!);
    const s = await sheet(a);
    await userEvent.click(s.querySelector('[data-rent-chip="1"]')!);
    await userEvent.click(s.querySelector('[data-rent-sheet-close]')!);
    // A closing sheet may still be in the document while it animates out, so the exit class counts
    // as closed just as removal does.
    await vi.waitFor(() => expect(s.isConnected && !s.classList.contains('zl-nav-exit')).toBe(false));
    expect(text(a.host, '[data-rent-plan]')).toBe('selected  1 bot , 30 days');
  });

  it.each([
    ['a strategy that is not for rent: Pay is disabled with a hint', 501, 'This strategy has no plan to rent'],
    ['an id nobody published: the error view', 99999, 'This strategy not found'],
  ])('%s', async (_what, id, message) => {
    const a = await open(id);
    await vi.waitFor(() => expect(a.q('[data-page="strategy-rent"]')?.textContent).toContain(message), { timeout: 5000 });
    // The attribute sits on the label inside the button, so the lookup climbs to the button
    // itself.
    if (id === 501) expect(a.q<HTMLButtonElement>('[data-rent-pay]')!.closest('button')!.disabled).toBe(true);
  });
});
