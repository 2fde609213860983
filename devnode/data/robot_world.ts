// The robot tab's side of the demo world, kept per dataset so that nodes in one process do not share
// it: each user's groups, the robots a test added, the live changes events made (status, profit,
// curve points), the hourly fee and which robots a sub-account may see.
import type { Dataset } from './dataset.ts';
import { DEMO_ROBOTS, type DemoRobot } from './demo_world.ts';

export interface RobotGroup {
  id: number;
  name: string;
  /** Higher first; groups of equal priority in the order they were made. */
  priority: number;
}

/** A share token of a robot: its page at "/robot/" followed by the token. */
export interface RobotToken {
  token: string;
  username: string;
  robotId: number;
  /** "yyyy-MM-dd HH:mm:ss" local time. */
  expireDate: string;
}

const demoGroups = (): [string, RobotGroup[]][] => [
  ['demo', [{ id: 7, name: 'Futures', priority: 0 }, { id: 8, name: 'Crypto', priority: 0 }]],
  ['alice', []],
];

/** A wire point of a profit curve: x, profit, time in ms. */
export type CurvePoint = [number, number, number];

interface RobotState {
  status?: number;
  profit?: number;
  extraPoints: CurvePoint[];
  /** null: moved to the default group. */
  group?: number | null;
  public?: number;
  wd?: number;
  endTime?: string;
}

export class RobotWorld {
  readonly groups = new Map<string, RobotGroup[]>(demoGroups());
  private nextGroupId = 100;
  /** Robots their owner deleted. */
  readonly deleted = new Set<number>();
  /** Robots whose log file went with them. */
  readonly removedLogs = new Set<number>();
  readonly tokens: RobotToken[] = [];
  /** Dockers that are offline: their robots neither restart nor lose their log file. */
  readonly offlineNodes = new Set<number>([62]);
  /** Robots whose settings hold encrypted values: a restart needs the password checked first. */
  readonly needsPassword = new Set<number>([5104]);
  /** Robots a test control added, by owner. */
  readonly added = new Map<string, DemoRobot[]>();
  private readonly states = new Map<number, RobotState>();
  /** Per hour, in the account's currency. */
  readonly hourlyFee = new Map<string, number>([['demo', 0.05]]);
  /** The robots a sub-account of the user may see. */
  readonly subPermits = new Map<string, Set<number>>([['demo', new Set([5101, 5104, 5114])]]);

  /** The user's robots with their live state, demo ones first. */
  robotsOf(username: string): DemoRobot[] {
    const own = [...DEMO_ROBOTS.filter((r) => r.owner === username), ...(this.added.get(username) ?? [])];
    return own.filter((r) => !this.deleted.has(r.id)).map((r) => this.live(r));
  }

  find(username: string, id: number): DemoRobot | undefined {
    return this.robotsOf(username).find((r) => r.id === id);
  }

  live(r: DemoRobot): DemoRobot {
    const s = this.states.get(r.id);
    if (!s) return r;
    const { group_id: _g, ...rest } = r;
    const group = s.group === undefined ? r.group_id : (s.group ?? undefined);
    return {
      ...rest,
      ...(group === undefined ? {} : { group_id: group }),
      status: s.status ?? r.status,
      profit: s.profit ?? r.profit,
      public: s.public ?? r.public,
      wd: s.wd ?? r.wd,
      end_time: s.endTime ?? r.end_time,
    };
  }

  /** Keeps what the robot tab's actions change. */
  update(id: number, change: { status?: number; group?: number | null; public?: number; wd?: number; endTime?: string }): void {
    const s = this.states.get(id) ?? { extraPoints: [] };
    for (const [k, v] of Object.entries(change)) if (v !== undefined) (s as unknown as Record<string, unknown>)[k] = v;
    this.states.set(id, s);
  }

  /** The user's groups in their order: higher priority first, then oldest first. */
  groupsOf(username: string): RobotGroup[] {
    return [...(this.groups.get(username) ?? [])].sort((a, b) => b.priority - a.priority || a.id - b.id);
  }

  addGroup(username: string, name: string, priority: number): RobotGroup {
    const g = { id: this.nextGroupId++, name, priority };
    this.groups.set(username, [...(this.groups.get(username) ?? []), g]);
    return g;
  }

  /** Removes a group; its robots go to the default group. */
  removeGroup(username: string, id: number): void {
    this.groups.set(username, (this.groups.get(username) ?? []).filter((g) => g.id !== id));
    for (const r of this.robotsOf(username)) if (r.group_id === id) this.update(r.id, { group: null });
  }

  /** Puts a user's robots and groups back as the demo world began: the end-to-end runs share one node. */
  reset(username: string): void {
    const own = [...DEMO_ROBOTS.filter((r) => r.owner === username), ...(this.added.get(username) ?? [])];
    for (const r of own) {
      this.states.delete(r.id);
      this.deleted.delete(r.id);
      this.removedLogs.delete(r.id);
    }
    const groups = demoGroups().find(([u]) => u === username)?.[1] ?? [];
    this.groups.set(username, groups);
    for (let i = this.tokens.length - 1; i >= 0; i--) if (this.tokens[i].username === username) this.tokens.splice(i, 1);
  }

  /** Applies an event's change and answers the robot after it. */
  change(r: DemoRobot, { status, profit, now }: { status?: number; profit?: number; now: number }): DemoRobot {
    const s = this.states.get(r.id) ?? { extraPoints: [] };
    if (status !== undefined) s.status = status;
    if (profit !== undefined) {
      s.profit = profit;
      const curve = this.curve(r);
      s.extraPoints.push([(curve.at(-1)?.[0] ?? 0) + 1, profit, now]);
    }
    this.states.set(r.id, s);
    return this.live(r);
  }

  /** The robot's curve, oldest first: a walk that ends at its demo profit, then what events added. */
  curve(r: DemoRobot): CurvePoint[] {
    const n = 48;
    const end = r.profit;
    const points: CurvePoint[] = [];
    let seed = r.id;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const start = Date.UTC(2024, 4, 1);
    let v = 0;
    const raw: number[] = [];
    for (let i = 0; i < n; i++) {
      v += rand() - 0.45;
      raw.push(v);
    }
    const last = raw[n - 1] || 1;
    for (let i = 0; i < n; i++) {
      points.push([i + 1, Math.round((raw[i] / last) * end * 100) / 100, start + i * 3600_000]);
    }
    return [...points, ...(this.states.get(r.id)?.extraPoints ?? [])];
  }

  /** Gives the user `count` robots more, over the statuses and, when `grouped`, over their groups. */
  fill(username: string, count: number, { grouped = true }: { grouped?: boolean } = {}): void {
    const groups = grouped ? (this.groups.get(username) ?? []) : [];
    const list: DemoRobot[] = [];
    for (let i = 0; i < count; i++) {
      const id = 900000 + i;
      const g = i % (groups.length + 1);
      list.push({
        owner: username,
        id,
        name: `压测 ${i + 1}|Load ${i + 1}`,
        status: [1, 1, 4, 5, 0, 2, 3, 6][i % 8],
        strategy_id: 301,
        strategy_name: '网格交易|Grid Trading',
        strategy_category: 9,
        strategy_isowner: true,
        node_id: 61,
        node_guid: 'a3f1c2d4e5b6',
        node_public: 0,
        date: '2024-05-01 10:00:00',
        start_time: '2024-05-01 10:00:00',
        end_time: '2024-05-01 09:00:00',
        charge_time: 1716192000,
        profit: Math.round(((i * 7919) % 2001) - 1000) / 10,
        public: i % 5 === 0 ? 1 : 0,
        wd: i % 3 === 0 ? 1 : 0,
        hits: 0,
        ...(g === 0 ? {} : { group_id: groups[g - 1].id }),
        is_sandbox: 0,
        is_manager: false,
        fixed_id: 0,
        refresh: 0,
      });
    }
    this.added.set(username, list);
  }
}

const worlds = new WeakMap<Dataset, RobotWorld>();

export function robotWorld(data: Dataset): RobotWorld {
  let w = worlds.get(data);
  if (!w) {
    w = new RobotWorld();
    worlds.set(data, w);
  }
  return w;
}

/** The exchange pairs of a robot: [exchange ids, pair labels]. */
export function exchangePairsOf(r: DemoRobot): [number[], string[]] {
  const crypto = r.strategy_category === 9;
  if (!crypto) return [[1], ['rb2410']];
  return r.id % 2 === 0 ? [[2, 2], ['Binance', 'Binance']] : [[2, 3], ['Binance', 'OKX']];
}
