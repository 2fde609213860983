import { translate } from '../../../utils/localize/translation_state.ts';
import { realText } from '../../../utils/extensions/num_text.ts';
import { CurrencyType } from '../../../utils/model/currency_type.ts';
import { TextUtils } from '../../../utils/tools/text_utils.ts';
import { InvoiceType, isMap, type InvoiceModel } from './invoice_models.ts';

/** The bills of one page. */
export const INVOICE_PAGE = 20;

/** An amount in units of 10^-8 as a real number. */
function price(units: number): number {
  return units / 100000000;
}

/** A row's or the summary's amount: divided by 10^8, its integer digits grouped ("1,234.5", "5.0"). */
export function billAmountText(units: number): string {
  return TextUtils.formatDoubleComma3(price(units));
}

/** "$" for USD, "¥" for CNY, nothing for another currency or none. */
export function currencySign(type: CurrencyType | undefined): string {
  if (type === CurrencyType.USD) return '$';
  if (type === CurrencyType.CNY) return '¥';
  return '';
}

/** The summary's figure of a total; a missing one is empty. */
export function totalText(units: number | undefined): string {
  return units === undefined ? '' : billAmountText(units);
}

/** One product of a bill's detail: its id, where a tap on it leads, and its amount's text. */
export interface BillProduct {
  readonly id: string;
  /** An app route, for the kinds whose products are pages of the app. */
  readonly link?: string;
  /** Shown in a bubble when the entry is tapped. */
  readonly amount?: string;
}

/** The pieces of an opened bill's panel, in order; each piece is present only when the remark has it. */
export interface BillDetail {
  readonly label?: string;
  readonly voucher?: string;
  readonly products?: readonly BillProduct[];
  readonly usage?: string;
}

const LINK_ROOTS: Partial<Record<InvoiceType, string>> = {
  [InvoiceType.robot]: '/m/robot',
  [InvoiceType.strategy]: '/strategy',
};

function kindLabel(kind: InvoiceType): string | undefined {
  switch (kind) {
    case InvoiceType.robot:
      return translate('ui.invoice.type.robot');
    case InvoiceType.strategy:
      return translate('ui.invoice.type.strategy');
    case InvoiceType.ecs:
      return 'VPS';
    case InvoiceType.system:
      return 'System';
    default:
      return undefined;
  }
}

function valueText(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

// an id becomes part of a route only when it is a plain number: a text could name another page
const PLAIN_ID = /^\d{1,20}$/;

function product(kind: InvoiceType, entry: unknown): BillProduct {
  const pair = Array.isArray(entry);
  const id: unknown = pair ? entry[0] : entry;
  if (typeof id !== 'string' && typeof id !== 'number') throw new TypeError('a product id is a number or a text');
  const text = typeof id === 'number' ? String(id) : id;
  const root = LINK_ROOTS[kind];
  const link = root !== undefined && PLAIN_ID.test(text) ? `${root}/${text}` : undefined;
  const amount: unknown = pair ? entry[1] : undefined;
  return { id: text, link, amount: typeof amount === 'number' && Number.isFinite(amount) ? realText(price(amount)) : undefined };
}

/**
 * What the panel of an opened bill shows, from its decoded remark. Only a map has content; a remark
 * that cannot be laid out (a product that is no id) gives an empty panel rather than a half one.
 */
export function billDetail(bill: Pick<InvoiceModel, 'product' | 'remark'>): BillDetail {
  const remark = bill.remark;
  if (!isMap(remark)) return {};
  const kind = bill.product ?? InvoiceType.deposit;
  try {
    const products = Array.isArray(remark.products) ? remark.products.map((e: unknown) => product(kind, e)) : undefined;
    return {
      label: kindLabel(kind),
      voucher: remark.voucher === undefined || remark.voucher === null ? undefined : valueText(remark.voucher),
      products,
      usage: remark.usage === undefined || remark.usage === null ? undefined : JSON.stringify(remark.usage),
    };
  } catch {
    return {};
  }
}
