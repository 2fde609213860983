/*
 * Exercises GetInvoiceList through a real client connection to a devnode harness shared by the
 * whole suite. The cases read the seeded bills without changing them, so they do not depend on
 * each other's order. Each request starts from one set of valid parameters and overrides only what
 * the case is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askAs, harness, type Harness } from '../../src/test_support/connection.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';
import { dateTime } from '../data/dates.ts';

// The devnode's bills: the demo account's months of them, filtered by kind and time and paged.

let h: Harness;
let token: string;
// The token comes straight from the dataset, so no sign-in request is needed before the first
// question.
beforeAll(async () => {
  h = await harness();
  h.connect();
  token = h.node.data.issueToken('demo');
});
afterAll(() => h.dispose());

interface Page {
  all_items: number;
  income: number;
  expenses: number;
  items: { id: number; created: string; product: number; remark: string; income?: number; expenses?: number; currency: string }[];
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll`
 * assigns later. The cast only informs the compiler; the expectations do the checking.
 */
const ask = (params: Record<string, unknown>, as = token) => askAs(as, 'GetInvoiceList', params) as Promise<Page>;
/**
 * -1 asks for every kind, and 100 is the largest limit the method accepts.
 */
const ALL = { product: -1, dateStart: '2000-01-01 00:00:00', dateEnd: '2999-12-31 23:59:59', offset: 0, limit: 100 };

describe('the bills of the devnode', () => {
  it('hold more than 60 bills of every kind over months, newest first, with totals of what matches', async () => {
    const first = await ask(ALL);
    // One page holds at most 100 bills, so the full list takes two requests. The length check
    // below would fail if the seed grew past 200.
    const rest = await ask({ ...ALL, offset: 100 });
    const bills = [...first.items, ...rest.items];
    expect(first.all_items).toBeGreaterThan(60);
    expect(bills).toHaveLength(first.all_items);
    expect(new Set(bills.map((b) => b.product))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const created = bills.map((b) => b.created);
    // The dates are fixed-width texts with the year first, so a plain text sort is also a sort by
    // time.
    expect(created).toEqual([...created].sort().reverse());
    expect(created.at(-1)! < dateTime(Date.now() - 120 * 86400_000)).toBe(true);
    // The first page's totals must equal the sum over both pages, which proves they cover what
    // matches and not what is sent. Adding in list order, as the method does, lets the exact
    // comparison hold.
    expect(first.income).toBe(bills.reduce((n, b) => n + (b.income ?? 0), 0));
    expect(first.expenses).toBe(bills.reduce((n, b) => n + (b.expenses ?? 0), 0));
    // every kind of remark the cost centre reads
    const remarks = bills.map((b) => b.remark);
    expect(remarks).toEqual(expect.arrayContaining(['', '{broken', expect.stringContaining('"voucher":"VOUCHER100"'), expect.stringContaining('"products":[[')]));
    expect(bills.some((b) => b.income !== undefined && b.expenses !== undefined)).toBe(true);
  });

  it('filter by kind and by time, and page what matches', async () => {
    const since = dateTime(Date.now() - 7 * 86400_000);
    // Needs 21 to 40 matching bills in the last seven days: more than 20 to fill this page, and no
    // more than 40 for the next page to hold all the rest.
    const robots = await ask({ ...ALL, product: 1, dateStart: since, limit: 20 });
    expect(robots.all_items).toBeGreaterThan(20);
    expect(robots.items.every((b) => b.product === 1 && b.created >= since)).toBe(true);
    const next = await ask({ ...ALL, product: 1, dateStart: since, offset: 20, limit: 20 });
    expect(next.items).toHaveLength(robots.all_items - 20);
    // Ids keep falling across the page edge, so no bill is repeated or out of order there.
    expect(next.items[0].id).toBeLessThan(robots.items[19].id);
    // A range without bills gives zero totals and an empty list, not an error.
    const none = await ask({ ...ALL, dateStart: '2001-01-01 00:00:00', dateEnd: '2001-01-01 23:59:59' });
    expect([none.all_items, none.income, none.expenses, none.items]).toEqual([0, 0, 0, []]);
  });

  it.each([
    ['a kind of 7', { product: 7 }, 'invalid parameter: product'],
    ['a date without its time', { dateStart: '2024-01-01' }, 'invalid parameter: dateStart'],
    ['a negative offset', { offset: -1 }, 'invalid parameter: offset'],
    ['a limit of 0', { limit: 0 }, 'invalid parameter: limit'],
    ['a limit above 100', { limit: 101 }, 'invalid parameter: limit'],
  ])('refuse %s', async (_what, change, error) => {
    await expect(ask({ ...ALL, ...change })).rejects.toEqual(new RequestError(error));
  });

  it('give another account none of the demo bills, and a sub-account none at all', async () => {
    // Another main account gets an empty answer, while a sub-account's token is refused even for
    // the demo user who owns the bills.
    expect((await ask(ALL, h.node.data.issueToken('alice'))).all_items).toBe(0);
    await expect(ask(ALL, h.node.data.issueToken('demo', { sub: true }))).rejects.toEqual(new RequestError('permission denied'));
  });
});
