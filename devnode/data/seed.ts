import { Dataset } from './dataset.ts';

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
  return data;
}
