// The sub-accounts of the main accounts, their sessions, the profiles users saved and the
// cancellation applications, kept per dataset so that nodes in one process do not share them.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Dataset } from './dataset.ts';
import { passwordDigest } from './dataset.ts';
import { dateTime } from './dates.ts';
import { robotWorld } from './robot_world.ts';
import { LOGIN_LOCKED } from './sign_in_rules.ts';

export interface SubAccount {
  id: number;
  /** The main account's user name. */
  owner: string;
  username: string;
  passwordDigest: string;
  /** Robot ids; [0] stands for all of the owner's robots. */
  permission: number[];
  /** 0 active, 1 locked. */
  status: number;
  /** Unix ms of the last sign-in. */
  lastLogin?: number;
  lastLoginIp?: string;
}

export interface StoredProfile {
  avatar: string;
  nickname: string;
  introduce: string;
  public: boolean;
  role: number;
  sns: { type: string; value: string }[];
}

export class SubAccountWorld {
  readonly members: SubAccount[] = [];
  /** Session token → sub-account id. */
  readonly sessions = new Map<string, number>();
  /** Profiles saved with "ChangeSettings", by user name; they replace the demo ones. */
  readonly profiles = new Map<string, StoredProfile>();
  /** Users whose cancellation awaits review. */
  readonly cancellations = new Set<string>();
  private nextId = 1001;

  constructor(salt: string) {
    // the demo account's operator, allowed three of its robots
    this.add({ owner: 'demo', username: 'demo_ops', passwordDigest: passwordDigest('demo_ops1234', salt), permission: [5101, 5104, 5114], status: 0 });
  }

  add(member: Omit<SubAccount, 'id'>): SubAccount {
    const record = { ...member, id: this.nextId++ };
    this.members.push(record);
    return record;
  }

  byName(username: string): SubAccount | undefined {
    const name = username.toLowerCase();
    return this.members.find((m) => m.username.toLowerCase() === name);
  }

  ofSession(token: string): SubAccount | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.members.find((m) => m.id === id);
  }

  /** Ends every session of a sub-account, as locking or deleting it must. */
  endSessions(data: Dataset, id: number): void {
    for (const [token, member] of this.sessions) {
      if (member !== id) continue;
      data.revokeToken(token);
      this.sessions.delete(token);
    }
  }
}

const worlds = new WeakMap<Dataset, SubAccountWorld>();

export function subAccountWorld(data: Dataset): SubAccountWorld {
  let w = worlds.get(data);
  if (!w) worlds.set(data, (w = new SubAccountWorld(data.salt)));
  return w;
}

/**
 * The robots a sub-account's session may see: its own permission list ([0]: all the owner's robots),
 * or, for a session that names no sub-account (the test controls' tokens), the owner's shared list.
 */
export function subAccountPermits(data: Dataset, token: string, owner: string): Set<number> {
  const member = subAccountWorld(data).ofSession(token);
  const world = robotWorld(data);
  if (!member) return world.subPermits.get(owner) ?? new Set();
  const all = world.robotsOf(owner).map((r) => r.id);
  return new Set(member.permission.includes(0) ? all : member.permission.filter((id) => all.includes(id)));
}

function sameDigest(a: string, b: string): boolean {
  const x = createHash('sha256').update(a, 'utf8').digest();
  const y = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(x, y);
}

/** A sub-account as the node lists it and as "GetAccount" answers it for the sub-account's own session. */
export function memberRecord(member: SubAccount): Record<string, unknown> {
  return {
    id: member.id,
    username: member.username,
    permission: member.permission.join(','),
    status: member.status,
    last_login: member.lastLogin === undefined ? '' : dateTime(member.lastLogin),
    last_login_ip: member.lastLoginIp ?? '',
  };
}

/**
 * "Login" for a sub-account's user name: 0 and a session whose token begins "1|", or -2 for a wrong
 * password, or the locked answer. Undefined when no sub-account has that name.
 */
export function subAccountLogin(data: Dataset, username: string, digest: string): { code: number; token?: string } | undefined {
  const world = subAccountWorld(data);
  const member = username === '' ? undefined : world.byName(username);
  if (!member || !data.users.has(member.owner)) return undefined;
  if (!sameDigest(digest, member.passwordDigest)) return { code: -2 };
  if (member.status !== 0) return { code: LOGIN_LOCKED };
  const token = data.issueToken(member.owner, { sub: true });
  world.sessions.set(token, member.id);
  member.lastLogin = Date.now();
  member.lastLoginIp = '127.0.0.1';
  return { code: 0, token };
}

/** What "GetAccount" answers for a sub-account's session; undefined for any other session. */
export function subAccountRecord(data: Dataset, token: string): Record<string, unknown> | undefined {
  const member = subAccountWorld(data).ofSession(token);
  return member && memberRecord(member);
}
