import type { Dataset } from '../data/dataset.ts';
import { paymentWorld } from '../data/payment_world.ts';
import { initialMoneyOf } from '../data/seed.ts';

/** An account's money as the demo began: balance, currency, commission, vouchers and orders (a test control). */
export function resetPayments(data: Dataset, username: string): void {
  const user = data.users.get(username);
  const money = initialMoneyOf(data, username);
  if (!user || !money) throw new Error(`no such user: ${username}`);
  user.balance = money.balance;
  user.currency = money.currency;
  paymentWorld(data).reset(username);
}
