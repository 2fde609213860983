import type { Dataset, UserRecord } from './dataset.ts';

// The devices an account has signed in from, each with its sign-in log, and the demo accounts' earlier
// ones. A device is one device hash of one account.

/** How a sign-in happened: password, QR-code scan, third party. */
export type SignInMethod = 0 | 1 | 2;

export interface LogEntry {
  date: number;
  ip: string;
  city?: string;
  region?: string;
  method: SignInMethod;
  userAgent: string;
}

export interface DeviceRecord {
  id: number;
  hash: string;
  /** 0 while signed in; a logout sets 1. */
  status: number;
  /** Sessions of the seeded world that no token stands for; a logout clears them. */
  otherSessions: number;
  tokens: Set<string>;
  logs: LogEntry[];
}

interface DeviceState {
  nextId: number;
  byUser: Map<string, DeviceRecord[]>;
}

const states = new WeakMap<Dataset, DeviceState>();

function stateOf(data: Dataset): DeviceState {
  let state = states.get(data);
  if (!state) states.set(data, (state = { nextId: 1, byUser: new Map() }));
  return state;
}

export function devicesOf(data: Dataset, username: string): DeviceRecord[] {
  const state = stateOf(data);
  let list = state.byUser.get(username);
  if (!list) state.byUser.set(username, (list = []));
  return list;
}

/** A logged sign-in: the device (found by its hash, or new) gets the session and a log entry. */
export function recordSignIn(
  data: Dataset,
  user: UserRecord,
  { hash, token, userAgent, ip, method = 0, at = Date.now() }: { hash: string; token: string; userAgent: string; ip: string; method?: SignInMethod; at?: number },
): void {
  const list = devicesOf(data, user.username);
  let device = list.find((d) => d.hash === hash);
  if (!device) {
    device = { id: stateOf(data).nextId++, hash, status: 0, otherSessions: 0, tokens: new Set(), logs: [] };
    list.push(device);
  }
  device.status = 0;
  device.tokens.add(token);
  device.logs.unshift({ date: at, ip, method, userAgent, city: ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' ? '本机|This computer' : undefined });
}

/** The sign-in of a socket's client: its handshake's user agent and address. */
export function recordPeerSignIn(data: Dataset, user: UserRecord, token: string, hash: string, peer: { userAgent: string; address: string } | undefined): void {
  recordSignIn(data, user, { hash, token, userAgent: peer?.userAgent ?? '', ip: peer?.address ?? '' });
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

const PHONE_APP = 'App Pixel 8 Pro  (Google 14)';
const DESKTOP_CHROME = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15';

interface SeedDevice {
  hash: string;
  status: number;
  otherSessions: number;
  userAgent: string;
  logs: { ago: number; ip: string; city?: string; region?: string; method: SignInMethod }[];
}

/** Where the demo accounts signed in before this node started (addresses from the documentation ranges). */
const SEED: Readonly<Record<string, readonly SeedDevice[]>> = {
  demo: [
    {
      hash: 'seed-demo-phone',
      status: 0,
      otherSessions: 1,
      userAgent: PHONE_APP,
      logs: [
        { ago: 2 * HOUR, ip: '203.0.113.24', city: '上海|Shanghai', method: 0 },
        { ago: 26 * HOUR, ip: '203.0.113.24', city: '上海|Shanghai', method: 1 },
        { ago: 5 * DAY, ip: '203.0.113.77', region: '浙江|Zhejiang', method: 0 },
      ],
    },
    {
      hash: 'seed-demo-desktop',
      status: 0,
      otherSessions: 0,
      userAgent: DESKTOP_CHROME,
      logs: [
        { ago: 3 * DAY, ip: '198.51.100.8', region: '广东|Guangdong', method: 1 },
        { ago: 9 * DAY, ip: '198.51.100.8', region: '广东|Guangdong', method: 2 },
      ],
    },
    {
      hash: 'seed-demo-mac',
      status: 1,
      otherSessions: 0,
      userAgent: MAC_SAFARI,
      logs: Array.from({ length: 25 }, (_, i) => ({ ago: (40 + i) * DAY, ip: `192.0.2.${10 + i}`, city: '北京|Beijing', method: (i % 3) as SignInMethod })),
    },
  ],
  alice: [{ hash: 'seed-alice-phone', status: 0, otherSessions: 1, userAgent: 'App iPhone 15  (Apple 17.2)', logs: [{ ago: 7 * HOUR, ip: '203.0.113.90', city: '杭州|Hangzhou', method: 0 }] }],
};

/** The demo accounts' earlier devices. */
export function seedDevices(data: Dataset, now = Date.now()): void {
  for (const [username, devices] of Object.entries(SEED)) {
    if (!data.users.has(username)) continue;
    const list = devicesOf(data, username);
    for (const d of devices) {
      list.push({
        id: stateOf(data).nextId++,
        hash: d.hash,
        status: d.status,
        otherSessions: d.otherSessions,
        tokens: new Set(),
        logs: d.logs.map((l) => ({ date: now - l.ago, ip: l.ip, city: l.city, region: l.region, method: l.method, userAgent: d.userAgent })),
      });
    }
  }
}
