/*
 * Drives the payment methods from the app's request code through to the balance and the rentals
 * held in the node's data. A test signs in, asks for a payment with arg, and for card or address
 * payments completes the order by posting to the provider page as a browser would. The expected
 * sums start from the payer's seeded balance of 500, and each test has its own node, so they do
 * not depend on the order of the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, until, type Harness } from '../../src/test_support/connection.ts';
import type { EventModel } from '../../src/utils/model/event_model.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { PROVIDER_PAGE } from '../data/payment_world.ts';

/**
 * Unset until signedIn runs, so the clean-up also works when starting the harness failed.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

/**
 * Puts the harness in the shared h, which balance reads and afterEach disposes of; a test that
 * calls balance must call this first.
 */
async function signedIn(username = 'payer'): Promise<Harness> {
  h = await harness();
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken(username));
  return h;
}

/**
 * One loose shape for all the answers to a payment request: settled at once, a page to open,
 * addresses to pay to, or an error. A closed channel has none of the fields.
 */
type Answer = { type?: string; value?: unknown; error?: string; order_id?: string; redirect_schemas?: unknown[] };
/**
 * For a top-up, period carries the amount and id is left out. For a rental, id is the negative
 * strategy id and period is days × 100 + the plan's place, so 3001 means 30 days of the first
 * plan.
 */
const arg = async (method: number, period: number, code?: string, id?: number) => (await HttpManager.requestFirst(FormBodys.getPaymentArg(method, period, code, id))) as Answer;
/**
 * Reads the node's record directly, so it shows what was really booked and not what an answer
 * claims.
 */
const balance = (username = 'payer') => h!.node.data.users.get(username)!.balance;
const form = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

describe('top-ups', () => {
  it('tells the frame fee, the balance and that promotion codes are offered, and checks a promotion code', async () => {
    await signedIn();
    const reply = await HttpManager.requestSocketResult(FormBodys.getPaymentInfo());
    expect(reply.fee).toBe(5000000);
    // Amounts travel as whole numbers scaled by 100,000,000: the balance of 500 arrives as
    // 50000000000 and 4.2 consumed as 420000000.
    expect(reply.result?.[0].result).toEqual({ balance: 50000000000, consumed: 420000000, discount_item: 2 });
    expect(await HttpManager.requestFirst(FormBody.single('GetPromotionCode', { k: 'SAVE10' }))).toEqual({ discount: 10, min: 100 });
    expect(await HttpManager.requestFirst(FormBody.single('GetPromotionCode', { k: 'nope' }))).toBe(false);
  });

  it('settles a voucher once and commission as far as it goes, and refuses what the rules refuse', async () => {
    await signedIn();
    expect(await arg(5, 0, 'VOUCHER20')).toEqual({ type: 'voucher', value: true });
    expect(await arg(5, 0, 'VOUCHER20')).toEqual({ type: 'voucher', value: false });
    expect(await arg(6, 30)).toEqual({ type: 'balance', value: true });
    expect(await arg(6, 30)).toEqual({ type: 'balance', value: false });
    // 500 + 20 from the voucher + 30 of commission; the two refused repeats added nothing.
    expect(balance()).toBe(550);
    expect((await arg(3, 5)).error).toBe('充值金额不能小于 10|The amount must be at least 10');
    // Zero gets its own text because that check comes before the one for the method's minimum.
    expect((await arg(3, 0)).error).toBe('金额必须大于0|Amount must be greater than 0');
    expect((await arg(3, 100, 'nope')).error).toBe('打折码不正确或已过期|Invalid Coupon Code');
    // not offered to this account (CNY only, or no such method): a closed channel
    expect(await arg(2, 100)).toEqual({});
    expect(await arg(99, 100)).toEqual({});
  });

  it("completes a card top-up on the provider's page, at the promotion's price, and pushes the payment event", async () => {
    const t = await signedIn();
    const events: EventModel[] = [];
    t.connect().events.listen((e) => events.push(e));
    const a = await arg(3, 100, 'SAVE10');
    expect(a).toMatchObject({ type: 'url', redirect_schemas: [] });
    // The answer's page address and its order_id must name the same order, as the event below is
    // matched by that id.
    expect(a.value).toBe(`${t.node.url}${PROVIDER_PAGE}?order=${a.order_id}`);
    const page = await (await fetch(a.value as string)).text();
    // SAVE10 takes 10 % off the price and leaves the credit alone: 90 is paid, and the balance
    // still grows by 100, from 500 to 600.
    expect(page).toContain('Top-up of 100 USD for <b>payer</b>: pay <b>90 USD</b>');
    const paid = await fetch(`${t.node.url}${PROVIDER_PAGE}`, form({ order: a.order_id! }));
    expect(await paid.text()).toContain('Payment complete');
    // The event comes over the socket, apart from the reply to the form, so it has to be waited
    // for.
    await until(() => events.length > 0, 'the payment event');
    expect(events.map((e) => [e.event, e.result])).toEqual([['payment', { method: 3, orderId: a.order_id }]]);
    expect(balance()).toBe(600);
    // a second completion changes nothing
    expect(await (await fetch(`${t.node.url}${PROVIDER_PAGE}`, form({ order: a.order_id! }))).text()).toContain('This order is paid');
    expect(balance()).toBe(600);
    // Well formed as an order id, so this gets past the pattern and fails in the lookup.
    expect((await fetch(`${t.node.url}${PROVIDER_PAGE}?order=${'0'.repeat(32)}`)).status).toBe(404);
  });

  it('answers two receiving addresses for USDT; the transfer simulated on the page credits its amount, not less than the minimum', async () => {
    const t = await signedIn();
    const a = await arg(7, 0);
    expect(a.type).toBe('qr');
    const entries = a.value as { name: string; value: string; description: string; min: number }[];
    expect(entries.map((e) => [e.name, e.min])).toEqual([['USDT-TRC20', 10], ['USDT-ERC20', 10]]);
    // The answer for addresses has no order_id, so the order is taken from the page link inside
    // the description.
    const page = /Open (\S+) to simulate/.exec(entries[0].description)![1];
    const order = new URL(page).searchParams.get('order')!;
    // 5 is below the minimum of 10 and is refused, but the order stays open: the same order then
    // takes 12.5, which makes 512.5.
    expect((await fetch(`${t.node.url}${PROVIDER_PAGE}`, form({ order, amount: '5' }))).status).toBe(400);
    expect((await fetch(`${t.node.url}${PROVIDER_PAGE}`, form({ order, amount: '12.5' }))).status).toBe(200);
    expect(balance()).toBe(512.5);
  });

  it('refuses a CNY top-up with a currency error, and converts the account to USD billing', async () => {
    await signedIn('alice');
    const a = await arg(2, 100);
    expect(a.type).toBe('url');
    expect(a.error).toContain('currency');
    expect(await HttpManager.requestFirst(FormBody.single('ConvertInvoice'))).toBe(true);
    expect(h!.node.data.users.get('alice')).toMatchObject({ currency: 'USD', balance: 12.57 });
    // The account is billed in USD by now, so a second call is refused and does not divide the
    // balance again.
    expect(await HttpManager.requestFirst(FormBody.single('ConvertInvoice'))).toBe(false);
  });
});

type Detail = { strategy: { expire_date?: string; meta?: string; unit_price?: number } };
const detail = async (id: number) => ((await HttpManager.requestFirst(FormBodys.getPublicStrategyDetail(id))) as Detail).strategy;
/**
 * The caller's list entry for a strategy, or undefined when it is not in the list, which is how
 * the tests see that no rental has started.
 */
const held = async (id: number) => (((await HttpManager.requestFirst(FormBodys.getStrategyList())) as { strategies: { id: number; expire_date?: string; is_owner: boolean }[] }).strategies).find((s) => s.id === id);
/**
 * With "T" for the space the text is in ISO form; without an offset, Date reads it as local time.
 */
const daysFromNow = (text: string) => (new Date(text.replace(' ', 'T')).getTime() - Date.now()) / 86400_000;

describe('rentals', () => {
  it('rents from the balance for the days of the plan, lists the strategy with its expiry and shows the rental in the detail', async () => {
    await signedIn();
    // the Standard plan's 90-day tier for 120 days: 80 / 90 × 120 = 106.67, rounded
    expect(await arg(1, 12001, undefined, -900)).toEqual({ type: 'balance', value: true });
    expect(balance()).toBe(500 - 107);
    const s = await held(900);
    expect(s?.is_owner).toBe(false);
    // One decimal place allows a difference of 0.05 days, about 72 minutes, which covers the
    // running time of the test.
    expect(daysFromNow(s!.expire_date!)).toBeCloseTo(120, 1);
    const d = await detail(900);
    expect([d.expire_date, d.meta, d.unit_price]).toEqual([s!.expire_date, '{"name":"标准版|Standard"}', 5000000]);
    // renewing the same plan keeps the time left
    expect(await arg(1, 3001, undefined, -900)).toEqual({ type: 'balance', value: true });
    // 120 days from the first rental + 30 from the renewal.
    expect(daysFromNow((await held(900))!.expire_date!)).toBeCloseTo(150, 1);
  });

  it('converts the time left at 80 % by the hourly prices when the plan changes', async () => {
    await signedIn();
    // the seeded rental of 901: Pro (0.2 an hour) with 30 days left; to Standard (0.05): 30 × 0.8 × 4
    expect(daysFromNow((await detail(901)).expire_date!)).toBeCloseTo(30, 1);
    expect(await arg(1, 3001, undefined, -901)).toEqual({ type: 'balance', value: true });
    expect(daysFromNow((await held(901))!.expire_date!)).toBeCloseTo(30 + 96, 1);
  });

  it('refuses too few days, a plan the offer lacks, a strategy not for rent and more than the balance holds', async () => {
    await signedIn();
    // 2901 asks for 29 days, one short of the least period; 3009 below asks for 30 days of a ninth
    // plan.
    expect((await arg(1, 2901, undefined, -900)).error).toBe('租用期限或规格无效|Invalid rental period or plan');
    expect((await arg(1, 3009, undefined, -900)).error).toBe('租用期限或规格无效|Invalid rental period or plan');
    expect((await arg(1, 3001, undefined, -501)).error).toBe('该策略不出租|This strategy is not for rent');
    // 1000 days of the first plan is a valid request that costs more than 500, so it answers false
    // and not an error, and neither the balance nor the list changes.
    expect(await arg(1, 100001, undefined, -900)).toEqual({ type: 'balance', value: false });
    expect(balance()).toBe(500);
    expect(await held(900)).toBeUndefined();
  });

  it("refuses the author's own offer", async () => {
    await signedIn('demo');
    expect((await arg(1, 3001, undefined, -305)).error).toBe('不能租用自己的策略|You cannot rent your own strategy');
  });

  it('rents through the card: the rental starts when the provider completes the order', async () => {
    const t = await signedIn();
    // 4502 is 45 days of the second plan, Pro.
    const a = await arg(3, 4502, undefined, -900);
    expect(a.type).toBe('url');
    expect(await (await fetch(a.value as string)).text()).toContain('Rent “Official Enhanced Maker” (Pro) for 45 days: <b>180 USD</b>');
    expect(await held(900)).toBeUndefined();
    await fetch(`${t.node.url}${PROVIDER_PAGE}`, form({ order: a.order_id! }));
    expect(daysFromNow((await held(900))!.expire_date!)).toBeCloseTo(45, 1);
    // The card paid for the rental, so the account's own balance is untouched.
    expect(balance()).toBe(500);
  });
});
