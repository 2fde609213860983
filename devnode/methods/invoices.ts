/*
 * Answers one method, which lists the signed-in user's bills. A request is checked in full before
 * the bills are read; they are then filtered by kind and time, totalled, and only after that cut
 * to the requested page.
 */
import { invoiceWorld, type Bill } from '../data/invoice_world.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { isSubToken } from '../data/dataset.ts';
import { units } from '../data/account_summaries.ts';

// The cost centre's bills: "GetInvoiceList" by kind, range of time and page.

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const KINDS = 7;
const MAX_LIMIT = 100;

/**
 * The fixed shape is what makes the text comparison in the filter valid: with equal widths,
 * "2024-02-01 00:00:00" sorts after "2024-01-31 23:59:59".
 */
function dateParam(ctx: MethodContext, key: string): string {
  const v = paramString(ctx.params, key);
  if (!DATE_TIME.test(v)) throw new MethodError(`invalid parameter: ${key}`);
  return v;
}

/**
 * An amount the bill does not have is left out instead of sent as 0, so a client can tell the two
 * apart.
 */
function wire(b: Bill): Record<string, unknown> {
  return {
    balance: units(b.balance),
    created: b.created,
    id: b.id,
    product: b.product,
    remark: b.remark,
    ...(b.income === undefined ? {} : { income: units(b.income) }),
    ...(b.expenses === undefined ? {} : { expenses: units(b.expenses) }),
    currency: b.currency,
  };
}

function getInvoiceList(ctx: MethodContext): Record<string, unknown> {
  // Comes first, so a sub-account gets this refusal whatever its parameters are.
  if (isSubToken(ctx.token)) throw new MethodError('permission denied');
  const product = paramInt(ctx.params, 'product');
  // -1 stands for every kind; otherwise 0 to 6 pass and 7 is the first one refused.
  if (product < -1 || product >= KINDS) throw new MethodError('invalid parameter: product');
  const start = dateParam(ctx, 'dateStart');
  const end = dateParam(ctx, 'dateEnd');
  const offset = paramInt(ctx.params, 'offset');
  const limit = paramInt(ctx.params, 'limit');
  if (offset < 0) throw new MethodError('invalid parameter: offset');
  if (limit < 1 || limit > MAX_LIMIT) throw new MethodError('invalid parameter: limit');
  // the texts sort as the times they write
  const matching = invoiceWorld(ctx.data)
    .billsOf(ctx.user!.username)
    .filter((b) => (product === -1 || b.product === product) && b.created >= start && b.created <= end);
  // Sums all matching bills, not the page, so the totals stay the same while a client pages. A
  // missing amount counts as 0.
  const sum = (pick: (b: Bill) => number | undefined) => matching.reduce((n, b) => n + units(pick(b) ?? 0), 0);
  return {
    all_items: matching.length,
    expenses: sum((b) => b.expenses),
    income: sum((b) => b.income),
    items: matching.slice(offset, offset + limit).map(wire),
  };
}

export function registerInvoiceMethods(registry: MethodRegistry): void {
  registry.register('GetInvoiceList', getInvoiceList);
}
