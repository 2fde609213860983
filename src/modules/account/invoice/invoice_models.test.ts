/*
 * Checks how the JSON of a bill becomes a model and how its values become text. The first group
 * sends plain objects through readModel, so the field bindings, the lookup of the kind and the
 * decoding of the remark run together. The other two groups call the formatting and panel
 * functions directly, with values in the form a read bill would hold.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../../../utils/localize/messages.ts';
import { fallbackLocale, translationState } from '../../../utils/localize/translation_state.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { CurrencyType } from '../../../utils/model/currency_type.ts';
import { registerModels } from '../../../register_models.ts';
import { InvoiceModel, InvoicesModel, InvoiceType } from './invoice_models.ts';
import { billAmountText, billDetail, currencySign, totalText } from './invoice_rules.ts';

// The expected labels, such as Bot Charge and Rent Strategy, are compared literally, so the
// language is fixed to English before the tests run.
beforeAll(() => {
  registerModels();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});

/**
 * Goes through the whole mapping, because the remark is decoded at the end of it, once the kind is
 * known.
 */
const bill = (json: Record<string, unknown>) => readModel(InvoiceModel, json);

describe('reading a bill', () => {
  // Each row gives the kind's index, the raw remark and the decoded result. For example, {broken
  // passes the check for a leading brace, fails in JSON.parse and comes back as the same text,
  // while [1,2] is refused before any parsing.
  it.each([
    ['an ad-budget bill, whatever its remark', 3, '{"products":[1]}', false],
    ['a remark that is no text', 1, { products: [1] }, false],
    ['no remark', 1, undefined, false],
    ['a text that is no map', 1, '[1,2]', false],
    ['a plain text', 2, 'paid', false],
    ['an empty text', 0, '', false],
    ['a map', 1, '{"products":[5101]}', { products: [5101] }],
    ['a text that does not decode', 5, '{broken', '{broken'],
    ['a deposit with a voucher', 0, '{"voucher":"V1"}', { voucher: 'V1' }],
    ['a deposit without a voucher', 0, '{"method":"card"}', false],
    ['a deposit whose voucher is null', 0, '{"voucher":null}', false],
    ['a bill of no known kind without a voucher', 9, '{"method":"card"}', { method: 'card' }],
  ])('decodes the remark of %s', (_what, product, remark, expected) => {
    const b = bill({ product, remark });
    expect(b.remark).toEqual(expected);
    // A text that failed to decode still counts as expandable: just the value false keeps a row
    // shut.
    expect(b.expandable).toBe(expected !== false);
    expect(b.expanded).toBe(false);
  });

  // The known indexes run from 0 to 6, so 7 is the first one past the end. The string and the list
  // fail the integer check, although both could be coerced to 1.
  it.each([
    [0, InvoiceType.deposit],
    [6, InvoiceType.chatgpt],
    [7, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['1', undefined],
    [[1], undefined],
    [null, undefined],
  ])('reads the kind %j as %j, and the rest of the bill still reads', (product, kind) => {
    const b = bill({ product, created: '2024-05-20 10:00:00', expenses: 5 });
    expect([b.product, b.created, b.expenses]).toEqual([kind, '2024-05-20 10:00:00', 5]);
  });

  // A currency without a type gets an empty sign, so its amounts appear as bare numbers.
  it.each([
    ['CNY', CurrencyType.CNY, '¥'],
    ['USD', CurrencyType.USD, '$'],
    ['EUR', undefined, ''],
    [undefined, undefined, ''],
  ])('takes the currency %s as its sign', (currency, type, sign) => {
    const b = bill({ currency });
    expect([b.currencyType, currencySign(b.currencyType)]).toEqual([type, sign]);
  });

  it('reads a page with its totals, the bills as models of their own', () => {
    const page = readModel(InvoicesModel, { all_items: 45, income: 1, expenses: 2, items: [{ id: 1 }, { id: 2 }] });
    expect([page.allItems, page.income, page.expenses, page.items?.map((b) => b.id)]).toEqual([45, 1, 2, [1, 2]]);
    expect(page.items?.[0]).toBeInstanceOf(InvoiceModel);
  });
});

describe('the money texts', () => {
  // Amounts count units of 10^-8: 123456789000 / 10^8 = 1234.56789. A whole amount keeps one
  // decimal, as in 5.0.
  it.each([
    [500000000, '5.0'],
    [123456789000, '1,234.56789'],
    [50000000, '0.5'],
    [0, '0.0'],
    [-250000000, '-2.5'],
  ])('shows %d units as %s', (units, text) => {
    expect(billAmountText(units)).toBe(text);
  });

  it('leaves a missing total empty', () => {
    // A missing total must stay distinct from a zero, which would read 0.0.
    expect([totalText(undefined), totalText(100000000)]).toEqual(['', '1.0']);
  });
});

describe('the panel of an opened bill', () => {
  // A product is either a bare id or a pair of id and units: [5101, 30000000] gives the id 5101
  // and the amount 0.3. An amount that is no number is dropped while its id stays.
  it.each([
    ['a robot charge with amounts', 1, { products: [[5101, 30000000], [5102, 30000000]], usage: { hours: 6 } }, {
      label: 'Bot Charge',
      products: [{ id: '5101', link: '/m/robot/5101', amount: '0.3' }, { id: '5102', link: '/m/robot/5102', amount: '0.3' }],
      usage: '{"hours":6}',
    }],
    ['a rental without amounts', 2, { products: [501, '502'] }, {
      label: 'Rent Strategy',
      products: [{ id: '501', link: '/strategy/501' }, { id: '502', link: '/strategy/502' }],
    }],
    ['a cloud server, its ids plain', 4, { products: [[62, 1500000000]] }, { label: 'VPS', products: [{ id: '62', amount: '15.0' }] }],
    ['a deposit by voucher', 0, { voucher: 20240601 }, { voucher: '20240601' }],
    ['a bill of no known kind, taken as a deposit', 9, { voucher: 'V1', products: [7] }, { voucher: 'V1', products: [{ id: '7' }] }],
    ['a system credit with its usage', 5, { usage: 'adjustment' }, { label: 'System', usage: '"adjustment"' }],
    ['an amount that is no number', 1, { products: [[5101, 'x']] }, { label: 'Bot Charge', products: [{ id: '5101', link: '/m/robot/5101' }] }],
    ['an id that would name another page', 1, { products: ['../login', '5?x=1'] }, { label: 'Bot Charge', products: [{ id: '../login' }, { id: '5?x=1' }] }],
    ['a product that is no id', 1, { products: [{ id: 1 }] }, {}],
    ['a remark that did not decode', 1, '{broken', {}],
  ])('lays out %s', (_what, product, remark, expected) => {
    // The remark is passed in decoded form here, and an index above 6 becomes undefined by hand,
    // as reading the bill would have made it.
    const detail = billDetail({ product: product > 6 ? undefined : (product as InvoiceType), remark });
    // absent pieces are left out
    expect(JSON.parse(JSON.stringify(detail))).toEqual(expected);
  });
});
