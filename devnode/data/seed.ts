import { Dataset, type UserRecord } from './dataset.ts';

/** The demo sign-in the README names. */
export const DEMO_USER = { username: 'demo', email: 'demo@example.com', password: 'demo1234' } as const;

export function seedDataset(salt: string): Dataset {
  const data = new Dataset(salt);
  data.addUser({ ...DEMO_USER, isAdmin: false, currency: 'USD', balance: 1250.5, notify: 3 });
  data.addUser({ username: 'alice', email: 'alice@example.com', password: 'alice1234', isAdmin: false, currency: 'CNY', balance: 88, notify: 0 });
  data.addUser({ username: 'admin', email: 'admin@example.com', password: 'admin1234', isAdmin: true, currency: 'USD', balance: 0, notify: 0 });
  // sign-in steps beyond the password (devnode/methods/sign_in.ts): two-factor, new device, both, locked
  for (const username of ['twofactor', 'newdevice', 'bothsteps', 'locked']) {
    data.addUser({ username, email: `${username}@example.com`, password: `${username}1234`, isAdmin: false, currency: 'USD', balance: 10, notify: 0 });
  }
  // tops up and rents (devnode/methods/payments.ts), so that the other accounts' money stays as it is
  data.addUser({ username: 'payer', email: 'payer@example.com', password: 'payer1234', isAdmin: false, currency: 'USD', balance: 500, notify: 0 });
  initialMoney.set(data, new Map([...data.users.values()].map((u) => [u.username, { currency: u.currency, balance: u.balance }])));
  return data;
}

const initialMoney = new WeakMap<Dataset, Map<string, Pick<UserRecord, 'currency' | 'balance'>>>();

/** The currency and balance a seeded account began with. */
export function initialMoneyOf(data: Dataset, username: string): Pick<UserRecord, 'currency' | 'balance'> | undefined {
  return initialMoney.get(data)?.get(username);
}
