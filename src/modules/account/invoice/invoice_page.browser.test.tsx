/*
 * Drives the invoice page in a real browser, from the filters to the rows and their panels. Each
 * test mounts the app through open, acts on it by clicks or a pull, then compares the text on
 * screen with the requests recorded by the node. Answers that a test prescribes have to be in
 * place before the action that sends the request, because they are used once. The mounted app is
 * kept in a shared variable so that the cleanup can dispose of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { control, mountApp, pullDown, sentMethods, sessionToken, sheet, type App } from '../mine/mine_test_kit.tsx';
import { dayText } from './date_range.ts';

// The cost centre against the test devnode, as the demo account, whose bills reach back months from now.

let app: App | undefined;
// Runs after a failed test too, so the next one starts without the previous app. The optional call
// covers a test that failed before anything was mounted.
afterEach(async () => {
  await control('clear-faults', { method: 'GetInvoiceList' });
  await app?.dispose();
  app = undefined;
});

const today = () => dayText(new Date());
/**
 * Six days back, not seven, because the preset of seven days includes today: on the 20th it starts
 * on the 14th.
 */
const weekAgo = () => dayText(new Date(Date.now() - 6 * 86400_000));

/**
 * The app is stored before the navigation starts, so it is disposed of even when the page never
 * appears. The navigation promise is not awaited; the page showing up is the signal to go on.
 */
async function open(): Promise<App> {
  const a = await mountApp(() => <div data-page="under" />, { token: await sessionToken('demo') });
  app = a;
  void a.nav.toNamed('/invoice');
  await a.found('[data-page="invoice"]');
  return a;
}

/**
 * Null means that the element is missing, which the tests tell apart from an element with an empty
 * text.
 */
const text = (a: App, selector: string) => a.q(selector)?.textContent ?? null;
// the list on screen, not one fading out
const bills = (a: App) => a.all('[data-status="SkeletonStatus.ok"] [data-invoice="bills"] [data-bill-id]').filter((b) => !b.closest('[data-leaving]'));
const row = (a: App, id: number) => a.q(`[data-bill-id="${id}"]`)!;
/**
 * Clicks the main part of the row, since the handler that toggles the bill sits there and not on
 * the row as a whole.
 */
const tapRow = (a: App, id: number) => userEvent.click(row(a, id).querySelector('.zl-invoice-bill-main')!);

/**
 * A frame can carry several calls, with names and parameters in parallel lists: the parameters at
 * position i belong to the method at position i. Calls to other methods become undefined and are
 * filtered out.
 */
async function invoiceParams(): Promise<Record<string, unknown>[]> {
  const { frames } = await control<{ frames: { method: string[]; params: Record<string, unknown>[] }[] }>('frames');
  return frames.flatMap((f) => f.method.map((m, i) => (m === 'GetInvoiceList' ? f.params[i] : undefined))).filter((p) => p !== undefined);
}

const methods = async () => (await sentMethods()).flat();

/**
 * Turns an amount into units of 10^-8, so 2.5 becomes 250000000. Rounding keeps the result an
 * integer despite floating-point multiplication.
 */
const u = (amount: number) => Math.round(amount * 1e8);
/**
 * The bills differ so that each takes another path: both amounts, a kind that does not open, a
 * currency without a sign, a product with an amount, and an unknown kind with neither date nor
 * amounts. The income total of 112.5 is not the sum of the rows (12.5), so the summary must show
 * the figure as sent.
 */
const CRAFTED = {
  all_items: 5,
  income: u(112.5),
  expenses: u(1234.5),
  items: [
    { id: 1, created: '2024-05-20 10:00:00', product: 5, income: u(12.5), expenses: u(2.5), currency: 'USD', remark: '{"usage":"adjustment"}' },
    { id: 2, created: '2024-05-19 10:00:00', product: 3, expenses: u(15), currency: 'CNY', remark: '{"campaign":"spring"}' },
    { id: 3, created: '2024-05-18 10:00:00', product: 2, expenses: u(1200), currency: 'EUR', remark: '{"products":[[501,120000000000]],"usage":{"days":30}}' },
    { id: 4, created: '2024-05-17 10:00:00', product: 4, expenses: u(15), currency: 'USD', remark: '{"products":[[62,1500000000]]}' },
    { id: 5, product: 9, currency: 'USD', remark: '{"voucher":"VOUCHER100"}' },
  ],
};

describe('the cost centre', () => {
  it('asks for today of every kind, and shows the balance, the totals and each bill with its amounts', async () => {
    // Set before the page opens, because opening it sends the first request.
    await control('answer', { method: 'GetInvoiceList', result: CRAFTED, once: true });
    const a = await open();
    await a.found('[data-invoice="bills"]');
    // With no kind chosen the request carries -1, and the single day is widened to its first and
    // last second.
    expect((await invoiceParams()).at(-1)).toEqual({ product: -1, dateStart: `${today()} 00:00:00`, dateEnd: `${today()} 23:59:59`, offset: 0, limit: 20 });
    await vi.waitFor(() => expect(text(a, '[data-balance]')).toBe('$ 1,250.5'));
    expect(text(a, '[data-consumed]')).toBe('Consumed $ 36.8');
    expect([text(a, '[data-filter="range"]'), text(a, '[data-filter="type"]')]).toEqual([`${today()} To ${today()}`, 'All']);
    expect(text(a, '[data-invoice="summary"]')).toBe('Income: 112.5 Expenses: 1,234.5');
    // Gives the kind, the expenses and the income of a row; an amount the bill lacks comes out as
    // null because its element is not rendered.
    const amounts = (id: number) => [row(a, id).querySelector('[data-bill-type]')!.textContent, text(a, `[data-bill-id="${id}"] [data-expenses]`), text(a, `[data-bill-id="${id}"] [data-income]`)];
    expect(amounts(1)).toEqual(['System', '-$2.5', '+$12.5']);
    expect(amounts(2)).toEqual(['Ad-budget', '-¥15.0', null]);
    expect(amounts(3)).toEqual(['Rent Strategy', '-1,200.0', null]);
    expect(amounts(5)).toEqual(['', null, null]);
    expect(text(a, '[data-bill-id="5"] [data-created]')).toBe('');
    await vi.waitFor(() => expect(bills(a).map((b) => b.dataset.expandable)).toEqual(['true', 'false', 'true', 'true', 'true']));

    // an ad-budget bill does not open; a rental opens onto its products and usage
    await tapRow(a, 2);
    // The remark has no influence here: this kind decodes to false even though its text is a valid
    // map.
    expect(row(a, 2).querySelector('[data-panel]')).toBeNull();
    await tapRow(a, 3);
    expect(row(a, 3).querySelector('[data-panel]')!.textContent).toBe('Rent StrategyID:501{"days":30}');
    // Rows open independently, so row 3 stays open while this one and the next are tapped, and its
    // link can still be clicked further down.
    await tapRow(a, 5);
    expect(row(a, 5).querySelector('[data-panel]')!.textContent).toBe('Voucher:VOUCHER100');
    // a cloud server's id is no link: a tap shows its amount
    await tapRow(a, 4);
    await userEvent.click(row(a, 4).querySelector('[data-product="62"]')!);
    await vi.waitFor(() => expect(document.querySelector('[data-bubble]')?.textContent).toBe('15.0'));
    // the rental's id leads to the strategy, without a bubble of its own
    await userEvent.click(row(a, 3).querySelector('[data-link="/strategy/501"]')!);
    await vi.waitFor(() => expect(a.names().at(-1)).toBe('/strategy/501'));
    a.nav.back();
    await a.found('[data-page="invoice"]');
    // The bill kept its expanded state during the visit to the other page, so this tap closes the
    // panel instead of opening it.
    await tapRow(a, 3);
    expect(row(a, 3).querySelector('[data-panel]')).toBeNull();
  });

  it('reloads by kind from the wheel and by the days the picker confirms; its close button changes nothing', async () => {
    const a = await open();
    // Either outcome will do, since the demo account may or may not have bills today.
    await a.found('[data-invoice="empty"], [data-invoice="bills"]');
    await userEvent.click(a.q('[data-filter="range"]')!);
    const picker = await a.found('[data-page="date-range"]');
    expect(picker.querySelector('[data-range-preset]')!.textContent).toBe('Today');
    expect(picker.querySelector('[data-range-wheel]')!.getAttribute('data-range-wheel')).toBe('none');
    await userEvent.click(picker.querySelector('.zl-range-chip')!);
    const presets = await sheet(a);
    // The order matters: the click that follows picks index 2, Last 7 Days.
    expect([...presets.querySelectorAll('.adm-picker-view-column-item')].map((i) => i.textContent)).toEqual([
      'Today', 'Yesterday', 'Last 7 Days', 'Last 30 Days', 'This Month', 'Last Month', 'This Year', 'Custom',
    ]);
    await userEvent.click(presets.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')[2]);
    await userEvent.click(presets.querySelector<HTMLElement>('[data-picker-ok]')!);
    await vi.waitFor(() => expect(picker.querySelector('[data-range-preset]')!.textContent).toBe('Last 7 Days'));
    expect([...picker.querySelectorAll('[data-range-day]')].map((d) => d.textContent)).toEqual([weekAgo(), today()]);
    // the edited day is marked and its wheel shown
    await userEvent.click(picker.querySelector<HTMLElement>('[data-range-day="end"]')!);
    expect(picker.querySelector('[data-range-day="end"]')!.getAttribute('data-edited')).toBe('true');
    await vi.waitFor(() => expect(picker.querySelectorAll('.adm-picker-view-column')).toHaveLength(3));
    // Choosing a preset has changed just the picker so far; the page takes the days over with this
    // click.
    await userEvent.click(picker.querySelector<HTMLElement>('[data-range-done]')!);
    await vi.waitFor(() => expect(text(a, '[data-filter="range"]')).toBe(`${weekAgo()} To ${today()}`));
    await a.found('[data-invoice="bills"]');
    // Compares the listed fields alone. The offset is back at 0 because a new range starts the
    // list again.
    expect((await invoiceParams()).at(-1)).toMatchObject({ product: -1, dateStart: `${weekAgo()} 00:00:00`, offset: 0 });
    await vi.waitFor(() => expect(bills(a)).toHaveLength(20));

    // the wheel of kinds, starting at the one shown
    await userEvent.click(a.q('[data-filter="type"]')!);
    const kinds = await sheet(a);
    const items = [...kinds.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')];
    expect(items.map((i) => i.textContent)).toEqual(['All', 'Deposit', 'Bot Charge', 'Rent Strategy', 'Ad-budget', 'ECS', 'System', 'ChatGPT']);
    // All takes the first position, so a kind sits one place after its index: item 5 is kind 4,
    // ECS, which is the number the request must carry.
    await userEvent.click(items[5]);
    await userEvent.click(kinds.querySelector<HTMLElement>('[data-picker-ok]')!);
    await vi.waitFor(() => expect(text(a, '[data-filter="type"]')).toBe('ECS'));
    await vi.waitFor(() => expect(a.all('[data-bill-type]').map((t) => t.textContent)).toEqual(['ECS']));
    expect((await invoiceParams()).at(-1)).toMatchObject({ product: 4, offset: 0 });

    // closed without done: the days stay
    await userEvent.click(a.q('[data-filter="range"]')!);
    const again = await a.found('[data-page="date-range"]');
    // The page hands over just the two days, yet the picker has to name the preset they match.
    expect(again.querySelector('[data-range-preset]')!.textContent).toBe('Last 7 Days');
    await userEvent.click(again.querySelector<HTMLElement>('[aria-label="close"]')!);
    await vi.waitFor(() => expect(a.q('[data-page="date-range"]')).toBeNull());
    expect(text(a, '[data-filter="range"]')).toBe(`${weekAgo()} To ${today()}`);
  });

  it('offers a retry when the first page fails, and shows the empty text for a range without bills', async () => {
    await control('answer', { method: 'GetInvoiceList', error: 'node busy', once: true });
    const a = await open();
    await vi.waitFor(() => expect(text(a, '.zl-empty-widget-message')).toBe('node busy'));
    // Prepared before the retry is tapped, so that the second request finds it.
    await control('answer', { method: 'GetInvoiceList', result: { all_items: 0, items: [] }, once: true });
    await userEvent.click(a.q('.zl-empty-widget-button')!);
    await vi.waitFor(() => expect(text(a, '[data-invoice="empty"]')).toBe('No Bills'));
    // The answer has no totals, so both places stay empty and the spaces around them remain.
    expect(text(a, '[data-invoice="summary"]')).toBe('Income:  Expenses: ');

    // a pull loads the bills again, then the account summary behind the balance card
    const before = (await methods()).length;
    await pullDown(a.q('[data-invoice="balance"]')!);
    await vi.waitFor(async () => expect((await methods()).slice(before)).toEqual(expect.arrayContaining(['GetInvoiceList', 'GetAccountSummary'])));
    const after = (await methods()).slice(before);
    // The check above ignores order, so the sequence is compared separately: the refresh waits for
    // the bills before it asks for the summary.
    expect(after.indexOf('GetInvoiceList')).toBeLessThan(after.indexOf('GetAccountSummary'));
  });
});
