/*
 * Answers the requests by which a main account lists, saves, locks and deletes its sub-accounts,
 * changes its settings and cancels itself. Each handler first passes `mainAccount`, which turns
 * away sub-account sessions, and the ones that touch an existing sub-account then find it by id
 * and owner together. Parameters are checked before anything is written, so a thrown `MethodError`
 * leaves the data as it was. A false result is a regular answer, such as a name already taken, and
 * not an error. The state lives in the worlds derived from `ctx.data`, which all handlers share.
 */
import type { Dataset, UserRecord } from '../data/dataset.ts';
import { robotWorld } from '../data/robot_world.ts';
import { memberRecord, subAccountWorld, type StoredProfile, type SubAccount } from '../data/sub_account_world.ts';
import { changeAccountSetting, SettingRefused } from '../data/account_settings_world.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

// Sub-accounts (log-ins of a main account limited to some of its robots), the profile record of
// "ChangeSettings" and the account's cancellation.

// a sub-account's token begins "1|"
const isSubToken = (token: string): boolean => token.startsWith('1|');

/**
 * Matched exactly, so "QQ" or "fax" is refused.
 */
const SNS_KINDS = ['phone', 'weixin', 'qq', 'email', 'telegram'];
/**
 * Both limits are inclusive: four contacts or a text of 2000 UTF-16 units pass, one more is
 * refused.
 */
const MAX_SNS = 4;
const MAX_TEXT = 2000;

/** The main account of a session; a sub-account may not manage accounts. */
function mainAccount(ctx: MethodContext): UserRecord {
  if (!ctx.user) throw new MethodError('Need Login');
  if (isSubToken(ctx.token)) throw new MethodError('permission denied');
  return ctx.user;
}

/**
 * Looks for id and owner in one go, so another account's sub-account gives the same error as an id
 * that does not exist. The owner must come from `mainAccount`.
 */
function ownMember(ctx: MethodContext, owner: UserRecord): SubAccount {
  const id = paramInt(ctx.params, 'id');
  const member = subAccountWorld(ctx.data).members.find((m) => m.id === id && m.owner === owner.username);
  if (!member) throw new MethodError('sub-account not found');
  return member;
}

function getShadowMember(ctx: MethodContext): unknown {
  const owner = mainAccount(ctx);
  const items = subAccountWorld(ctx.data)
    .members.filter((m) => m.owner === owner.username)
    .map(memberRecord);
  const robots = robotWorld(ctx.data)
    .robotsOf(owner.username)
    .map((r) => ({ id: r.id, name: r.name, strategy_name: r.strategy_name, status: r.status }));
  return { items, robots };
}

function permissionParam(ctx: MethodContext, owner: UserRecord): number[] {
  const v = ctx.params.permission;
  // An empty list is refused rather than read as "no robots", and ids sent as text, such as
  // '5101', are not converted.
  if (!Array.isArray(v) || v.length === 0 || !v.every((id) => typeof id === 'number' && Number.isInteger(id))) {
    throw new MethodError('invalid parameter: permission');
  }
  const ids = v as number[];
  // 0 stands for every robot and wins over the ids beside it: [5104, 0] becomes [0], and the
  // others are not looked up.
  if (ids.includes(0)) return [0];
  const own = new Set(robotWorld(ctx.data).robotsOf(owner.username).map((r) => r.id));
  // One foreign id refuses the whole list; nothing is silently dropped.
  if (!ids.every((id) => own.has(id))) throw new MethodError('invalid parameter: permission');
  // Repeats go, the first position stays: [5107, 5102, 5107] is stored as [5107, 5102].
  return [...new Set(ids)];
}

function saveShadowMember(ctx: MethodContext): boolean {
  const owner = mainAccount(ctx);
  const id = paramInt(ctx.params, 'id');
  const username = paramString(ctx.params, 'username').trim();
  const digest = paramString(ctx.params, 'password');
  // Outer spaces were trimmed above, so " desk_one " passes as "desk_one" while "desk one" is
  // refused. 32 characters still pass.
  if (username === '' || username.length > 32 || /[\s|,]/.test(username)) throw new MethodError('invalid parameter: username');
  // Only a digest of 32 lowercase hex digits is accepted. Empty passes here because an edit may
  // leave the password alone; a new sub-account is stopped further down.
  if (digest !== '' && !/^[0-9a-f]{32}$/.test(digest)) throw new MethodError('invalid parameter: password');
  const permission = permissionParam(ctx, owner);
  const world = subAccountWorld(ctx.data);
  // Throws for an id that is not the caller's before the name check, so such a call never learns
  // whether a name is taken.
  const member = id === -1 ? undefined : ownMember(ctx, owner);
  // a user name is taken by any account or any other sub-account
  const holder = world.byName(username);
  const isUser = [...ctx.data.users.keys()].some((n) => n.toLowerCase() === username.toLowerCase());
  // `holder !== member` lets a sub-account keep its own name or change just its case. For a new
  // one `member` is undefined, so any holder blocks it.
  if (isUser || (holder && holder !== member)) return false;
  if (!member) {
    if (digest === '') throw new MethodError('invalid parameter: password');
    world.add({ owner: owner.username, username, passwordDigest: digest, permission, status: 0 });
    return true;
  }
  // Edits the stored object in place, after the last check that can fail, so name and permission
  // change together or not at all.
  member.username = username;
  member.permission = permission;
  if (digest !== '') member.passwordDigest = digest;
  return true;
}

function lockShadowMember(ctx: MethodContext): boolean {
  const owner = mainAccount(ctx);
  const member = ownMember(ctx, owner);
  const status = paramInt(ctx.params, 'status');
  if (status !== 0 && status !== 1) throw new MethodError('invalid parameter: status');
  member.status = status;
  // Locking also ends the open sessions, as the status alone stops only new logins. Unlocking
  // brings none of them back; the sub-account signs in again.
  if (status === 1) subAccountWorld(ctx.data).endSessions(ctx.data, member.id);
  return true;
}

function deleteShadowMember(ctx: MethodContext): boolean {
  const owner = mainAccount(ctx);
  const member = ownMember(ctx, owner);
  const world = subAccountWorld(ctx.data);
  world.endSessions(ctx.data, member.id);
  // `member` was found in this same array, so `indexOf` cannot give -1, with which `splice` would
  // remove the last entry instead.
  world.members.splice(world.members.indexOf(member), 1);
  return true;
}

/**
 * A missing field arrives as undefined and is refused like any other non-text; an empty text
 * passes. `key` only names the field in the error.
 */
function text(v: unknown, key: string): string {
  if (typeof v !== 'string' || v.length > MAX_TEXT) throw new MethodError(`invalid parameter: ${key}`);
  return v;
}

/** Reads the "profile" record; anything not of its shape is refused, nothing half-saved. */
export function readProfileRecord(v: string): StoredProfile {
  let json: unknown;
  try {
    json = JSON.parse(v);
  } catch {
    throw new MethodError('invalid parameter: v');
  }
  // `typeof` gives "object" for null and for arrays too, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new MethodError('invalid parameter: v');
  const p = json as Record<string, unknown>;
  const nickname = text(p.nickname, 'nickname');
  // Trimmed only for the test; the nickname is stored with its spaces as sent.
  if (nickname.trim() === '') throw new MethodError('invalid parameter: nickname');
  if (typeof p.public !== 'boolean') throw new MethodError('invalid parameter: public');
  if (typeof p.role !== 'number' || !Number.isInteger(p.role)) throw new MethodError('invalid parameter: role');
  if (!Array.isArray(p.sns) || p.sns.length > MAX_SNS) throw new MethodError('invalid parameter: sns');
  const sns = p.sns.map((s: unknown) => {
    // An entry such as null or 5 becomes an empty object, so it fails the type check below with
    // the `sns` error and not with a TypeError.
    const c = (typeof s === 'object' && s !== null ? s : {}) as Record<string, unknown>;
    if (typeof c.type !== 'string' || !SNS_KINDS.includes(c.type)) throw new MethodError('invalid parameter: sns');
    return { type: c.type, value: text(c.value, 'sns') };
  });
  // Built from the known fields alone, so extra keys in the sent record are not stored.
  return { avatar: text(p.avatar, 'avatar'), nickname, introduce: text(p.introduce, 'introduce'), public: p.public, role: p.role, sns };
}

/** "ChangeSettings" of a setting other than the profile: stored, or refused as this method's error. */
function changeSetting(ctx: MethodContext, user: UserRecord, k: string): boolean {
  try {
    changeAccountSetting(ctx.data, user.username, k, ctx.params.v);
  } catch (e) {
    // Only a refusal becomes this method's error; anything else is a real failure and passes
    // through unchanged.
    if (e instanceof SettingRefused) throw new MethodError(e.message);
    throw e;
  }
  return true;
}

function changeSettings(ctx: MethodContext, nicknameOf: (data: Dataset, username: string) => string): boolean {
  const user = mainAccount(ctx);
  const k = paramString(ctx.params, 'k');
  if (k !== 'profile') return changeSetting(ctx, user, k);
  const profile = readProfileRecord(paramString(ctx.params, 'v'));
  // a nickname another user shows already is refused
  const wanted = profile.nickname.trim().toLowerCase();
  for (const other of ctx.data.users.values()) {
    // The user's own nickname is skipped, or saving the profile again without renaming would be
    // refused. Case and outer spaces do not count: " demo trader" clashes with "Demo Trader".
    if (other.username !== user.username && nicknameOf(ctx.data, other.username).trim().toLowerCase() === wanted) return false;
  }
  // Replaces the whole record, so the client has to send every field each time.
  subAccountWorld(ctx.data).profiles.set(user.username, profile);
  return true;
}

/**
 * "DeleteAccount": an account that still holds money waits for review (false); any other is
 * cancelled at once (true): its sessions end and its sub-accounts with them.
 */
function deleteAccount(ctx: MethodContext): boolean {
  const user = mainAccount(ctx);
  const world = subAccountWorld(ctx.data);
  if (user.balance > 0) {
    world.cancellations.add(user.username);
    return false;
  }
  // `filter` gives a copy, so splicing `members` inside the loop does not make it skip entries.
  for (const m of world.members.filter((x) => x.owner === user.username)) {
    world.endSessions(ctx.data, m.id);
    world.members.splice(world.members.indexOf(m), 1);
  }
  ctx.data.revokeTokensOf(user.username);
  ctx.data.users.delete(user.username);
  return true;
}

export function registerSubAccountMethods(registry: MethodRegistry, nicknameOf: (data: Dataset, username: string) => string): void {
  registry.register('GetShadowMember', getShadowMember);
  registry.register('SaveShadowMember', saveShadowMember);
  registry.register('LockShadowMember', lockShadowMember);
  registry.register('DeleteShadowMember', deleteShadowMember);
  // Wrapped because a handler gets only the context, while the nickname check needs the lookup
  // handed in here.
  registry.register('ChangeSettings', (ctx) => changeSettings(ctx, nicknameOf));
  registry.register('DeleteAccount', deleteAccount);
}
