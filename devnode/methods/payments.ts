/*
 * Answers the app's payment requests and plays the provider's page where orders are completed.
 * getPaymentArg finds the method offered to the account, then tops up or rents: vouchers,
 * commission and balance settle at once, while card and address payments open an order in the
 * payment world and answer with its page. A browser later posts that order to handleProviderPage,
 * which completes it and pushes a payment event to the user. The order is the only link between
 * the two halves, so what completion needs is fixed when it is opened.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Dataset, UserRecord } from '../data/dataset.ts';

import { BOT_HOUR_FEE, CNY_PER_USD, paymentWorld, plansOf, PROMOTIONS, PROVIDER_PAGE, rent, rentTotal, type Order, type PaymentWorld } from '../data/payment_world.ts';

import { publicStrategy } from '../data/strategy_detail_world.ts';

import { escapeHtml, htmlPage, readForm } from '../html_page.ts';

import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

import type { DevEvent } from '../protocol.ts';

import { consumedOf, units } from '../data/account_summaries.ts';
import { isSubToken } from '../data/dataset.ts';
import { settingsOf } from '../data/app_settings_world.ts';

/** A pay method of the app settings; "type" tells the node how it is settled. */
interface PayMethod {
  id: number;
  type?: string;
  amount?: number;
  /**
   * The least top-up, checked in topUp, or on the provider page when the amount is only known
   * there.
   */
  min?: number;
  /**
   * Comma-separated uses, "charge" and "buy". A method without it is not offered at all.
   */
  scope?: string;
  /**
   * Comma-separated currencies. Unlike the scope, leaving it out admits every currency.
   */
  currency?: string;
}

const CNY_CLOSED = '因政策原因暂停 CNY 充值 (currency)|Top-ups in CNY are suspended for policy reasons (currency)';
const MAX_FORM_BYTES = 1024;
const ORDER_ID = /^[0-9a-f]{32}$/;

/**
 * The common gate of the payment methods: a sub-account token is refused even though it signs in
 * the same user. The assertion relies on the handler being called with a user.
 */
function payer(ctx: MethodContext): UserRecord {
  if (isSubToken(ctx.token)) throw new MethodError('permission denied');
  return ctx.user!;
}

/**
 * Entries are compared whole and untrimmed, so "charge, buy" would not list "buy".
 */
const listed = (list: string | undefined, item: string) => list === undefined || list.split(',').includes(item);

/** The method of the id, as the app settings offer it to the account for this use; none when they do not. */
function offered(data: Dataset, user: UserRecord, id: number, use: 'charge' | 'buy'): PayMethod | undefined {
  const doc = settingsOf(data).appSettings;
  let settings: unknown;
  try {
    // The settings may be kept as JSON text or as an object. Text that does not parse leads to no
    // offered methods, not to a failed request.
    settings = typeof doc === 'string' ? JSON.parse(doc) : doc;
  } catch {
    return undefined;
  }
  const payments = typeof settings === 'object' && settings !== null ? (settings as { payments?: unknown }).payments : undefined;
  if (!Array.isArray(payments)) return undefined;
  // The scope is tested for undefined first, because listed takes a missing list as a match.
  return (payments as PayMethod[]).find((m) => m.id === id && listed(m.currency, user.currency) && m.scope !== undefined && listed(m.scope, use));
}

function urlAnswer(world: PaymentWorld, order: Order): Record<string, unknown> {
  return { type: 'url', order_id: order.id, value: world.pageOf(order), redirect_schemas: [] };
}

/** Two receiving addresses made from the order; the demo's transfer is simulated on the provider page. */
function addresses(world: PaymentWorld, order: Order, min: number | undefined): Record<string, unknown>[] {
  const description = `Demo node: nothing is sent to this address. Open ${world.pageOf(order)} to simulate the transfer.`;
  // Leaves the key out when there is no minimum, so the client does not get an empty field.
  const entry = (name: string, value: string) => ({ name, value, description, ...(min === undefined ? {} : { min }) });
  // Cut from the order id's 32 hex digits to lengths of 34 and 42 characters, so one order gives
  // the same pair each time.
  return [entry('USDT-TRC20', `TZeL${order.id.slice(0, 30)}`), entry('USDT-ERC20', `0x${order.id}${order.id.slice(0, 8)}`)];
}

/**
 * The order of the checks matters. A voucher carries its own value and a transfer gets its amount
 * on the provider page, so both are handled before n is tested and may come with 0. The currency
 * check follows the voucher, so a CNY account can still redeem one.
 */
function topUp(ctx: MethodContext, user: UserRecord, m: PayMethod, n: number, code: string): Record<string, unknown> {
  const world = paymentWorld(ctx.data);
  if (m.type === 'voucher') return { type: 'voucher', value: world.redeem(user, code) };
  if (user.currency === 'CNY') return { type: m.type, error: CNY_CLOSED };
  // Credit and price are 0 because the amount is entered later; only the minimum is fixed now.
  if (m.type === 'qr') return { type: 'qr', value: addresses(world, world.open({ username: user.username, method: m.id, kind: 'qr', charge: { credit: 0, price: 0, min: m.min ?? 0 } }), m.min) };
  if (n < 1) return { error: '金额必须大于0|Amount must be greater than 0' };
  if (m.min !== undefined && n < m.min) return { error: `充值金额不能小于 ${m.min}|The amount must be at least ${m.min}` };
  if (m.type === 'commission') return { type: 'balance', value: world.spendCommission(user, n) };
  if (m.type !== 'url') return {};
  let price = n;
  if (code !== '') {
    // Looks at own keys only, so a code such as "constructor" does not find an inherited property.
    const promotion = Object.hasOwn(PROMOTIONS, code) ? PROMOTIONS[code] : undefined;
    if (!promotion) return { error: '打折码不正确或已过期|Invalid Coupon Code' };
    // Below the promotion's minimum a valid code is accepted but changes nothing. With 10 % off
    // from 100, a top-up of 99 costs 99 and one of 100 costs 90; the credit stays n.
    if (n >= promotion.min) price = (n * (100 - promotion.discount)) / 100;
  }
  return urlAnswer(world, world.open({ username: user.username, method: m.id, kind: 'url', charge: { credit: n, price, min: m.min ?? 0 } }));
}

function rentWith(ctx: MethodContext, user: UserRecord, m: PayMethod, sid: number, period: number): Record<string, unknown> {
  const s = publicStrategy(ctx.data, sid);
  const plans = s ? plansOf(s) : undefined;
  if (!s || !plans) return { error: '该策略不出租|This strategy is not for rent' };
  if (s.username === user.username) return { error: '不能租用自己的策略|You cannot rent your own strategy' };
  // 12001 gives 120 days and index 0. A period ending in 00 gives index -1, which finds no plan
  // and is refused below.
  const days = Math.floor(period / 100);
  const index = (period % 100) - 1;
  const plan = plans[index];
  if (days < 30 || !plan) return { error: '租用期限或规格无效|Invalid rental period or plan' };
  const total = rentTotal(plan, days);
  if (m.type === 'balance') {
    // Nothing is awaited between this test and the deduction, so another request cannot spend the
    // same balance in between.
    const enough = user.balance >= total;
    if (enough) {
      user.balance -= total;
      rent(ctx.data, user.username, s, index, days);
    }
    return { type: 'balance', value: enough };
  }
  if (m.type !== 'url') return {};
  const world = paymentWorld(ctx.data);
  // Nothing is booked yet. The order keeps the days and the total, so the price shown on the page
  // is the one quoted here.
  return urlAnswer(world, world.open({ username: user.username, method: m.id, kind: 'url', rent: { strategy: sid, plan: index, days, total } }));
}

/** "amount" 0 is a top-up of "rentPeriod"; a negative one rents the strategy of that id, "rentPeriod" being days × 100 + the plan's place from 1. */
function getPaymentArg(ctx: MethodContext): unknown {
  const user = payer(ctx);
  const id = paramInt(ctx.params, 'method');
  const amount = paramInt(ctx.params, 'amount');
  const period = paramInt(ctx.params, 'rentPeriod');
  const code = paramString(ctx.params, 'promotionCode', '');
  if (amount > 0) throw new MethodError('invalid parameter: amount');
  // The sign of the amount also picks the scope, so a method offered for top-ups only is closed
  // for rentals.
  const m = offered(ctx.data, user, id, amount < 0 ? 'buy' : 'charge');
  // a method the account is not offered is a closed channel
  if (!m) return {};
  return amount === 0 ? topUp(ctx, user, m, period, code) : rentWith(ctx, user, m, -amount, period);
}

function getPaymentInfo(ctx: MethodContext): unknown {
  const user = payer(ctx);
  // Sent beside the result in the reply and not inside it.
  ctx.replyFields.fee = BOT_HOUR_FEE[user.currency];
  return { balance: units(user.balance), consumed: units(consumedOf(user.username)), discount_item: Object.keys(PROMOTIONS).length };
}

function getPromotionCode(ctx: MethodContext): unknown {
  // Called only for its refusal of sub-account tokens.
  payer(ctx);
  const k = paramString(ctx.params, 'k');
  // Answers a copy, so the shared table cannot be changed through the reply.
  return Object.hasOwn(PROMOTIONS, k) ? { ...PROMOTIONS[k] } : false;
}

/** A CNY account moves to USD billing, its balance converted; any other answers false. */
function convertInvoice(ctx: MethodContext): unknown {
  const user = payer(ctx);
  if (user.currency !== 'CNY') return false;
  user.currency = 'USD';
  // Rounded to whole cents.
  user.balance = Math.round((user.balance / CNY_PER_USD) * 100) / 100;
  return true;
}

export function registerPaymentMethods(registry: MethodRegistry): void {
  registry.register('GetPaymentInfo', getPaymentInfo);
  registry.register('GetPaymentArg', getPaymentArg);
  registry.register('GetPromotionCode', getPromotionCode);
  registry.register('ConvertInvoice', convertInvoice);
}

/** The node's pages are named by its own address once it listens. */
export function setPaymentOrigin(data: Dataset, origin: string): void {
  paymentWorld(data).origin = origin;
}

function orderText(data: Dataset, o: Order): string {
  const currency = data.users.get(o.username)?.currency ?? '';
  if (o.rent) {
    const s = publicStrategy(data, o.rent.strategy);
    const plan = s ? plansOf(s)?.[o.rent.plan] : undefined;
    // Names are "Chinese|English": "标准版|Standard" gives "Standard", and a name without a bar is
    // kept whole. Escaped because the result goes into HTML.
    const english = (text = '') => escapeHtml(text.split('|').pop() ?? '');
    return `Rent “${english(s?.name)}” (${english(plan?.name)}) for ${o.rent.days} days: <b>${o.rent.total} USD</b>`;
  }
  if (o.kind === 'qr') return `A transfer to the receiving address of <b>${escapeHtml(o.username)}</b>`;
  // An order that is no rental was opened by topUp, which sets a charge.
  return `Top-up of ${o.charge!.credit} ${currency} for <b>${escapeHtml(o.username)}</b>: pay <b>${o.charge!.price} ${currency}</b>`;
}

/** The payment provider's stand-in: shows an order and completes it, and the node tells the account's sockets. */
export async function handleProviderPage(node: { data: Dataset; pushEvent(username: string, event: DevEvent): number }, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  // False leaves the request to the caller; true means that a response has been sent.
  if (url.pathname !== PROVIDER_PAGE) return false;
  const world = paymentWorld(node.data);
  const title = 'Demo payment provider';
  const show = (status: number, body: string) => htmlPage(res, status, title, `<h1>${title}</h1>${body}`);
  if (req.method !== 'GET' && req.method !== 'POST') {
    res.writeHead(405).end();
    return true;
  }
  const form = req.method === 'POST' ? await readForm(req, MAX_FORM_BYTES) : url.searchParams;
  const id = form?.get('order') ?? '';
  // A form that could not be read gives an empty id, which fails the pattern and ends in the same
  // 404 as an unknown order.
  const order = ORDER_ID.test(id) ? world.order(id) : undefined;
  if (!order) {
    show(404, '<p>There is no such order.</p>');
    return true;
  }
  // Comes before the POST is handled, so sending the form again neither credits twice nor pushes a
  // second event.
  if (order.paid) {
    show(200, '<p data-paid>This order is paid. You can go back to the app.</p>');
    return true;
  }
  // Rentals have no charge, hence no minimum.
  const min = order.charge?.min ?? 0;
  if (req.method === 'GET') {
    const amount = order.kind === 'qr' ? `<label>Amount <input type="number" name="amount" min="${Math.max(min, 0.01)}" step="any" value="${Math.max(min, 1)}" required></label>` : '';
    show(200, `<p>${orderText(node.data, order)}</p><form method="post" action="${PROVIDER_PAGE}"><input type="hidden" name="order" value="${order.id}">${amount}<button type="submit" data-pay>${order.kind === 'qr' ? 'Transfer' : 'Pay'}</button></form>`);
    return true;
  }
  const amount = order.kind === 'qr' ? Number(form?.get('amount') ?? '') : undefined;
  // The limits in the HTML form bind only the browser, so they are tested again. A missing amount
  // becomes 0 and text becomes NaN; both are refused.
  if (amount !== undefined && (!Number.isFinite(amount) || amount <= 0 || amount < min)) {
    show(400, `<p>The amount must be a number of at least ${Math.max(min, 0.01)}.</p>`);
    return true;
  }
  try {
    world.complete(order, amount);
  } catch (e) {
    // A completion that throws ends here, before the event is pushed.
    show(409, `<p>${escapeHtml(e instanceof Error ? e.message : String(e))}</p>`);
    return true;
  }
  node.pushEvent(order.username, { event: 'payment', result: { method: order.method, orderId: order.id }, time: Math.floor(Date.now() / 1000) });
  show(200, '<p data-paid>Payment complete. You can go back to the app.</p>');
  return true;
}
