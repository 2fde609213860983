import { fixedText, realText } from '../../../utils/extensions/num_text.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import type { PaymentModel } from '../../../utils/model/payment_model.ts';

/** The method whose amount field takes a voucher code. */
export const isVoucher = (m: PaymentModel | undefined | null): boolean => m?.type === 'voucher';

/** A method with no amount of its own: the page shows its minimum instead of an amount field (the voucher method excepted). */
export const takesNoAmount = (m: PaymentModel | undefined | null): boolean => m !== undefined && m !== null && m.amount === 0;

/** A field's text read as a whole number; none when it is not one ("12.5", "", "abc"). */
export function readWhole(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** `readWhole`, 0 for a text that is no whole number. */
export function wholeNumber(text: string): number {
  return readWhole(text) ?? 0;
}

/** "Pay", and the whole amount and the currency unless the method takes no amount. */
export function payLabel(method: PaymentModel | undefined, currencyName: string): string {
  const pay = translate('ui.const.pay');
  if (takesNoAmount(method)) return pay;
  return `${pay} ${wholeNumber(method?.amountText ?? '')} ${currencyName}`;
}

/** The price of one robot per hour, from units of 10^-8, to three decimals. */
export function feeText(fee: number | undefined): string {
  return fixedText((fee ?? 0) / 1e8, 3);
}

/** A paid amount as the success dialog words it: the currency symbol and the number as a real ("100.0"). */
export function paidAmount(symbol: string, amount: number): string {
  return `${symbol}${realText(amount)}`;
}

/** What the pay button does with the page as it stands. */
export type TopUpStep = { readonly kind: 'noMethod' } | { readonly kind: 'refuse'; readonly message: string } | { readonly kind: 'pay'; readonly period: number; readonly code: string };

/** The checks of a top-up before anything is sent; the server applies or refuses a promotion code itself. */
export function topUpStep(method: PaymentModel | undefined, promotion: { readonly code: string | null; readonly useCode: boolean }): TopUpStep {
  if (!method) return { kind: 'noMethod' };
  const n = wholeNumber(method.amountText);
  if (isVoucher(method)) {
    if (method.amountText === '') return { kind: 'refuse', message: LocaleKeys.xxnotEmpty(translate('ui.const.voucher')) };
    return { kind: 'pay', period: n, code: method.amountText };
  }
  if (takesNoAmount(method)) return { kind: 'pay', period: 0, code: '' };
  if (n < 1) return { kind: 'refuse', message: translateArgs('greaterthan', [translate('ui.const.paymentAmount'), '0']) };
  return { kind: 'pay', period: n, code: promotion.useCode ? (promotion.code ?? '') : '' };
}
