/*
 * Checks how the token service restores, switches and ends sessions, and how the observable state,
 * the encrypted store, the navigator and the toasts agree afterwards. Most tests run against a
 * local node through the harness: stored values are written first, then `startTokens` brings the
 * service up from them. The last group builds services by hand, with in-memory stores and no node.
 * Observables change before the stores are written, so many stored values are read through the
 * retrying `eventually`. The user prefix and the remembered password are static, and the shared
 * hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { deflateSync } from 'node:zlib';
import { renderToStaticMarkup } from 'react-dom/server';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { Container, setContainer } from '../../platform/container/index.ts';
import { MemoryHistory, Navigator, setAppNavigator } from '../../platform/navigation/index.ts';
import { MemoryBackend, preferences, setPreferences, StoragePreferences } from '../../platform/storage/preferences.ts';
import { MemorySecureBackend, SecureStore, secureStore, setSecureStore } from '../../platform/storage/secure_store.ts';
import { AccountItem } from '../model/account_item.ts';
import { writeModel } from '../model/index.ts';
import { HttpManager } from '../request/http_manager.ts';
import { FormBody } from '../request/form_body.ts';
import { RequestError } from '../request/socket_error.ts';
import { SocketManager } from '../request/socket_manager.ts';
import { GetPages } from '../routers/get_pages.tsx';
import { toastStore } from '../toast/toast_store.ts';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { StorageUtil } from '../tools/storage_util.ts';
import { uidOf } from '../../../devnode/data/profiles.ts';
import { nodeHashOf, pushLogoutEvent } from '../../../devnode/methods/accounts.ts';
import { CheckLogin, PrivacyStatus, SupersededAccountFetch, TokenService } from './token_service.ts';
import { registerModels } from '../../register_models.ts';

/**
 * The tests use both keys to write and read storage directly, around the service. The move from
 * plain values uses the same names in the preferences.
 */
const TOKEN_KEY = 'com.zel.token';
const ACCOUNTS_KEY = 'com.zel.accounts';

/**
 * Stays undefined in the group without a node, which is why the cleanup guards each use.
 */
let h: Harness | undefined;
let toasts: string[] = [];
let stopToasts: (() => void) | undefined;

beforeEach(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  toastStore().clear();
  toasts = [];
  // The store gives only the notification showing now, so each change is recorded here to keep the
  // whole sequence, such as "Logout" followed by "Account switched to alice". The list starts
  // empty because the store is cleared before the reaction is set up.
  stopToasts = reaction(
    () => toastStore().notification,
    (shown) => {
      if (!shown) return;
      const html = renderToStaticMarkup(shown.build(shown.close));
      // Falls back to the full markup when no message element is found, so a failed comparison
      // shows what was on screen.
      toasts.push(/class="zl-toast-bar-message">(.*?)<\/div>/.exec(html)?.[1] ?? html);
    },
  );
  StorageUtil.setUserPrefix('');
  // Without an argument this clears the password, which is static and would otherwise carry over
  // into the next test.
  void TokenService.setPassword();
});

afterEach(async () => {
  stopToasts?.();
  // a session request still under way would hold the node's close until its connection times out
  const sm = SocketManager.existing;
  // Waits two seconds at most, and a connection that does not open is ignored, so the cleanup
  // itself does not fail the test.
  if (h && sm) await until(() => sm.socket?.isOpen === true, 'connection', 2000).catch(() => undefined);
  await h?.dispose();
  h = undefined;
  toastStore().clear();
  vi.unstubAllEnvs();
});

function saved(username: string, token: string): AccountItem {
  return Object.assign(new AccountItem(), { username, token, uid: `uid-${username}` });
}

/**
 * Uses the model writer that the stored list is later compared with, so prepared accounts have the
 * same form as those the service saves.
 */
function accountsText(items: AccountItem[]): string {
  return JSON.stringify(items.map((i) => writeModel(i)));
}

/** Retries an assertion on stored values, which are written after the observable changed. */
async function eventually(check: () => Promise<void>, ms = 3000): Promise<void> {
  // The check runs at least once and then about every 5 ms. Once the time is up, the next failure
  // is thrown as it is, so the report shows the values that differed and not just a timeout.
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

const storedToken = () => secureStore().read(TOKEN_KEY);
/**
 * A list that was not stored yet reads as no names, so an early attempt within `eventually` fails
 * on the comparison and not on parsing.
 */
const storedNames = async () => (JSON.parse((await secureStore().read(ACCOUNTS_KEY)) ?? '[]') as { username: string }[]).map((a) => a.username);
const stack = () => h!.nav.stack.map((r) => r.name);

/** A devnode with demo and alice signed in there, and their tokens saved before the app starts. */
async function withSavedAccounts(names: string[], current: string | undefined): Promise<{ tokens: TokenService; t: Record<string, string> }> {
  // The order matters: `harness` provides the stores and the node, then the values are written,
  // and only then does `startTokens` read them. Without `current` the token key is left unwritten.
  h = await harness();
  const t = Object.fromEntries(names.map((n) => [n, h!.node.data.issueToken(n)]));
  await secureStore().write(ACCOUNTS_KEY, accountsText(names.map((n) => saved(n, t[n]))));
  if (current) await secureStore().write(TOKEN_KEY, t[current]);
  const tokens = await h.startTokens();
  return { tokens, t };
}

describe('TokenService start', () => {
  it('restores the token and the saved accounts kept encrypted, skipping items without token, name or a readable form', async () => {
    h = await harness();
    const a = h.node.data.issueToken('demo');
    const b = h.node.data.issueToken('alice');
    // Only the first and the last of the five items have both a text name and a text token. The
    // others lack one of them or have a number for a name, and each is skipped without losing the
    // rest.
    const items = [writeModel(saved('demo', a)), { username: 'notoken' }, { token: 'noname' }, { username: 5, token: 'bad' }, writeModel(saved('alice', b))];
    await secureStore().write(ACCOUNTS_KEY, JSON.stringify(items));
    // Alice is second in the list but her token is the stored one, so the result shows that the
    // stored token picks the current account and not the position.
    await secureStore().write(TOKEN_KEY, b);
    StorageUtil.setUserPrefix('');
    const tokens = await h.startTokens();
    expect(tokens.accounts.map((x) => [x.username, x.token])).toEqual([['demo', a], ['alice', b]]);
    expect([tokens.token, tokens.userName, tokens.isLogin, tokens.privacyStatus]).toEqual([b, 'alice', true, PrivacyStatus.normal]);
    // the per-user store is alice's from the start, before any fetch of her account is back
    expect(StorageUtil.userPrefix).toBe('alice');
    // the start makes the connection
    expect(SocketManager.existing).toBeDefined();
  });

  it('moves plain values of an older build into the secure store, leaving no token readable at rest', async () => {
    h = await harness();
    const a = h.node.data.issueToken('demo');
    // Puts both values into the plain preferences, where the start has to find them, move them and
    // delete them.
    await preferences().setString(TOKEN_KEY, a);
    await preferences().setString(ACCOUNTS_KEY, accountsText([saved('demo', a)]));
    const tokens = await h.startTokens();
    expect([tokens.token, tokens.userName]).toEqual([a, 'demo']);
    expect(preferences().containsKey(TOKEN_KEY)).toBe(false);
    expect(preferences().containsKey(ACCOUNTS_KEY)).toBe(false);
    expect(await storedToken()).toBe(a);
    expect(await storedNames()).toEqual(['demo']);
    // Looks at the raw bytes of the records and not at what the store returns, because a read
    // through the store would give plain text either way.
    for (const key of [TOKEN_KEY, ACCOUNTS_KEY]) {
      const raw = h.secure.records.get(key)!;
      expect(Buffer.from(raw.data).includes(Buffer.from(a))).toBe(false);
      expect(Buffer.from(raw.data).includes(Buffer.from('demo'))).toBe(false);
    }
    // Goes through every remaining key, so a copy of the token left under some other name would be
    // found too.
    for (const key of preferences().keys()) expect(preferences().getString(key) ?? '').not.toContain(a);
  });

  it('with no stored token and two saved accounts starts with the first one\'s token and stores it', async () => {
    // No token is stored, so the first saved account, demo, supplies it. The observable has it
    // right after the start and the store follows.
    const { tokens, t } = await withSavedAccounts(['demo', 'alice'], undefined);
    expect(tokens.token).toBe(t.demo);
    await eventually(async () => expect(await storedToken()).toBe(t.demo));
  });

  it.each([
    ['not JSON', '{"username":'],
    ['a JSON object', '{"username":"demo","token":"x"}'],
    ['empty', ''],
  ])('restores no accounts from a saved text that is %s', async (_what, text) => {
    h = await harness();
    await secureStore().write(ACCOUNTS_KEY, text);
    const tokens = await h.startTokens();
    // Unusable text counts as an empty list and the start goes on. With no stored token either,
    // the service ends up signed out with an empty token.
    expect([tokens.accounts.length, tokens.token]).toEqual([0, '']);
  });

  it('fetches and saves the account of a stored token no saved account holds, once ready', async () => {
    h = await harness();
    const a = h.node.data.issueToken('demo');
    await secureStore().write(TOKEN_KEY, a);
    const tokens = await h.startTokens();
    // The token alone gives no account, so the service asks the node for it after the start. The
    // name, the node hash and the uid all come from that answer.
    await until(() => tokens.account !== undefined, 'account saved');
    const demo = h.node.data.users.get('demo')!;
    expect([tokens.userName, tokens.account?.nodeHash, tokens.account?.uid]).toEqual(['demo', nodeHashOf(demo), uidOf(demo)]);
    expect(StorageUtil.userPrefix).toBe('demo');
    await eventually(async () => expect(await storedNames()).toEqual(['demo']));
    const raw = h.secure.records.get(ACCOUNTS_KEY)!;
    expect(Buffer.from(raw.data).includes(Buffer.from(a))).toBe(false);
  });
});

describe('TokenService.fetchAccount', () => {
  it('sends one frame of GetAccount, GetNodeHash and GetUserProfile with the given token, not the session\'s', async () => {
    const { tokens, t } = await withSavedAccounts(['demo'], 'demo');
    const alice = h!.node.data.issueToken('alice');
    // The start has already produced traffic, so only frames after this count belong to the call
    // being tested.
    const before = h!.node.frames.length;
    const item = await tokens.fetchAccount(alice, { userName: 'typed' });
    const frames = h!.node.frames.slice(before);
    // One frame carries all three methods, with their parameters in the same order, and alice's
    // token instead of the session's.
    expect(frames.map((f) => [f.method, f.params, f.token])).toEqual([
      [['GetAccount', 'GetNodeHash', 'GetUserProfile'], [{}, {}, { uid: '', isSummary: true }], alice],
    ]);
    const user = h!.node.data.users.get('alice')!;
    // The name given by the caller, 'typed', gives way to the one the node reports.
    expect([item.username, item.token, item.nodeHash, item.email, item.profile?.nickname, item.profile?.uid]).toEqual([
      'alice', alice, nodeHashOf(user), 'alice@example.com', '爱丽丝', uidOf(user),
    ]);
    // the summary form carries no follow lists
    expect(item.profile?.followers).toBeUndefined();
    expect(tokens.token).toBe(t.demo);
  });

  // A token beginning with "1|" belongs to a sub-account and is answered locally. With no name
  // given the item is called 'unknown', and it has no node hash because nobody was asked.
  it.each([
    ['1|abc', undefined, 'unknown'],
    ['1|abc', 'sub-one', 'sub-one'],
  ])('answers a sub-account token %s (name %s) at once, without a request', async (token, userName, name) => {
    await withSavedAccounts(['demo'], 'demo');
    const sm = SocketManager.existing!;
    const before = h!.node.frames.length;
    const item = await h!.tokens.fetchAccount(token, { userName });
    expect([item.username, item.token, item.nodeHash]).toEqual([name, token, undefined]);
    // Frames alone could miss a request still waiting to be sent, so the table of pending answers
    // has to be empty as well.
    expect([h!.node.frames.length, sm.subjects.size]).toEqual([before, 0]);
  });

  it('fails for a token the node does not know, and leaves the session as it was', async () => {
    const { tokens, t } = await withSavedAccounts(['demo'], 'demo');
    // "Need Login" here concerns the token passed in and not the session's own. It must reach the
    // caller as an error without signing demo out, unlike the same answer to a request of the
    // session further down.
    await expect(tokens.fetchAccount('not-a-token')).rejects.toEqual(new RequestError('Need Login'));
    expect([tokens.token, tokens.accounts.length]).toEqual([t.demo, 1]);
  });
});

describe('TokenService.logout', () => {
  it('of another saved account only forgets that account', async () => {
    const { tokens, t } = await withSavedAccounts(['demo', 'alice'], 'demo');
    await tokens.logout({ token: t.alice });
    expect(tokens.accounts.map((a) => a.username)).toEqual(['demo']);
    expect(await storedNames()).toEqual(['demo']);
    // Signing out an account that is not current is silent: the session token stays, no toast
    // appears and no page opens.
    expect([tokens.token, await storedToken(), toasts, stack()]).toEqual([t.demo, t.demo, [], []]);
  });

  it('of the current account with another saved switches to it, says so and opens no page', async () => {
    const { tokens, t } = await withSavedAccounts(['demo', 'alice'], 'demo');
    const sm = SocketManager.existing!;
    // Set to 55, as is the password to a text, so that the resets to 0 and to empty can be seen.
    // Both belong to the old session and must not pass to alice.
    sm.time = 55;
    await TokenService.setPassword('digest');
    await tokens.logout();
    expect([tokens.token, tokens.userName, TokenService.password, sm.time, preferences().getInt('com.zel.time.key')]).toEqual([t.alice, 'alice', '', 0, 0]);
    expect(tokens.accounts.map((a) => a.username)).toEqual(['alice']);
    expect(toasts).toEqual(['Account switched to alice']);
    expect(stack()).toEqual([]);
    expect(StorageUtil.userPrefix).toBe('alice');
    await eventually(async () => expect([await storedToken(), await storedNames()]).toEqual([t.alice, ['alice']]));
  });

  it('of the last account signs out to the sign-in page', async () => {
    const { tokens } = await withSavedAccounts(['demo'], 'demo');
    await TokenService.setPassword('digest');
    await tokens.logout();
    expect([tokens.token, tokens.accounts.length, TokenService.password, StorageUtil.userPrefix]).toEqual(['', 0, '', '']);
    // Read without retrying, so `logout` must have written both stores by the time it resolves.
    // The token is stored as an empty text and not left at its old value.
    expect([await storedToken(), await storedNames(), stack(), toasts]).toEqual(['', [], ['/login'], []]);
  });

  // "Need Login" for the current token and the node's "logout" event lead to the same state
  it.each([
    ['"Need Login"', false, '', []],
    ['the "logout" event', false, '', ['Logout']],
    ['"Need Login"', true, 'alice', ['Account switched to alice']],
    ['the "logout" event', true, 'alice', ['Logout', 'Account switched to alice']],
  ])('%s with another account saved: %s ends with "%s" current', async (trigger, withAlice, current, shown) => {
    const { tokens, t } = await withSavedAccounts(withAlice ? ['demo', 'alice'] : ['demo'], 'demo');
    // the node learns which user the socket belongs to from a request
    await HttpManager.requestFirst(FormBody.single('GetNodeHash'));
    // The node now refuses demo's token, so the next ordinary request of the session fails with
    // "Need Login" and starts the sign-out by itself. The caller still gets the error.
    if (trigger === '"Need Login"') {
      h!.node.data.revokeToken(t.demo);
      await expect(HttpManager.requestFirst(FormBody.single('GetNodeHash'))).rejects.toEqual(new RequestError('Need Login'));
    } else {
      expect(pushLogoutEvent(h!.node, 'demo')).toBe(1);
    }
    // An empty `current` stands for signed out, where the user name is undefined. The list is
    // checked too, since the name alone can change before demo has been removed.
    await until(() => tokens.userName === (current || undefined) && !tokens.accounts.some((a) => a.username === 'demo'), 'signed out');
    await eventually(async () => expect(await storedToken()).toBe(current ? t[current] : ''));
    // The end state is the same for both triggers, but the event also shows "Logout" before any
    // switch message. The sign-in page opens only when no account is left.
    expect([tokens.token, stack(), toasts]).toEqual([current ? t[current] : '', current ? [] : ['/login'], shown]);
  });

  it('ignores the "logout" event while signed out', async () => {
    h = await harness();
    const tokens = await h.startTokens();
    const sm = SocketManager.existing!;
    await until(() => sm.socket?.isOpen === true, 'connection');
    // Sent raw because, while signed out, no request has tied this socket to a user through whom
    // the node could address it. The content is compressed like the other messages from the node.
    h.node.sendRaw(deflateSync(Buffer.from(JSON.stringify({ event: 'logout' }))));
    // Nothing is expected to change, so a short fixed wait takes the place of a condition.
    await new Promise((r) => setTimeout(r, 30));
    expect([tokens.token, toasts, stack()]).toEqual(['', [], []]);
  });
});

describe('an account fetch that outlives its session', () => {
  /** Start with a stored token no saved account holds; the node keeps the answer to the ready-time fetch back. */
  async function pendingReadyFetch(): Promise<{ tokens: TokenService; t: string; answer: () => Promise<void> }> {
    h = await harness();
    const t = h.node.data.issueToken('demo');
    await secureStore().write(TOKEN_KEY, t);
    // The node records the request but leaves it unanswered, once only, so later fetches work as
    // usual. The test can then choose when the answer comes.
    h.node.faults.set('GetAccount', { drop: true, once: true });
    const tokens = await h.startTokens();
    await until(() => h!.node.frames.some((f) => f.method[0] === 'GetAccount'), 'fetch sent');
    const frame = h.node.frames.find((f) => f.method[0] === 'GetAccount')!;
    const sm = SocketManager.existing!;
    const answer = async () => {
      // The results follow the order of the methods in the frame: account, node hash, profile. The
      // recorded callback id is what ties them to the waiting request.
      const result = [{ result: { username: 'demo', uid: 'u' } }, { result: 'hash' }, { result: { nickname: 'late' } }];
      h!.node.sendRaw(deflateSync(Buffer.from(JSON.stringify({ callbackId: frame.callbackId, result }))));
      // The entry goes away when the client has taken the answer; the few milliseconds after it
      // let the code waiting on that answer run to its end.
      await until(() => !sm.subjects.has(frame.callbackId), 'answer taken');
      await new Promise((r) => setTimeout(r, 10));
    };
    return { tokens, t, answer };
  }

  it('is dropped after a switch of account: the old token does not come back', async () => {
    const { tokens, t, answer } = await pendingReadyFetch();
    // The rejection is turned into a value at once, because it may come before the test awaits
    // this promise and would then count as unhandled.
    const direct = tokens.fetchAccount(t).catch((e: unknown) => e);
    const alice = h!.node.data.issueToken('alice');
    // The session changes while the fetch of demo's account is open. Saving that late result would
    // make demo's token current again and put demo back into the list.
    tokens.setAccount(saved('alice', alice));
    await answer();
    expect(await direct).toBeInstanceOf(SupersededAccountFetch);
    expect([tokens.token, tokens.accounts.map((a) => a.username)]).toEqual([alice, ['alice']]);
  });

  it.each(['before', 'while'])('is dropped when it began %s its session started signing out: no switch back to it', async (when) => {
    const { tokens, t, answer } = await pendingReadyFetch();
    // hold the sign-out at its first store, before the connection is reset
    let release!: () => void;
    // Every secure write waits on this gate until `release` is called. That keeps the sign-out
    // halfway, with its first store begun but not finished.
    const gate = new Promise<void>((r) => (release = r));
    const put = h!.secure.putRecord.bind(h!.secure);
    let held = false;
    h!.secure.putRecord = async (name, record) => {
      held = true;
      await gate;
      return put(name, record);
    };
    const out = tokens.logout();
    await until(() => held, 'sign-out under way');
    // In the first case the answer to a fetch begun earlier arrives in the middle of the sign-out;
    // in the second a new fetch for the same token begins there. Both must be dropped, or demo
    // would be signed in again.
    if (when === 'before') await answer();
    else expect(await tokens.fetchAccount(t).catch((e: unknown) => e)).toBeInstanceOf(SupersededAccountFetch);
    release();
    await out;
    expect([tokens.token, tokens.accounts.length, stack()]).toEqual(['', 0, ['/login']]);
    // The stores are checked as well as the memory, since a dropped fetch must not leave a token
    // or an account that the next start would restore.
    await eventually(async () => expect([await storedToken(), await storedNames()]).toEqual(['', []]));
  });
});

describe('TokenService without a node', () => {
  let c: Container;
  let nav: Navigator;
  // Sets up by hand what these tests need: models, both stores, a container and a navigator.
  // `preload` comes after the stores are set, so that it works on this test's empty ones.
  beforeEach(async () => {
    registerModels();
    setPreferences(new StoragePreferences(new MemoryBackend()));
    setSecureStore(new SecureStore(new MemorySecureBackend()));
    await TokenService.preload();
    c = new Container(() => {});
    setContainer(c);
    nav = new Navigator({ history: new MemoryHistory(), container: c });
    GetPages.install(nav);
    setAppNavigator(nav);
  });
  afterEach(() => nav.dispose());

  // The first two characters must be exactly "1|". Nothing has to follow them, so "1|" alone
  // counts, while "11|abc" fails on its second character.
  it.each([
    ['1|abc', true],
    ['1|', true],
    ['1', false],
    ['2|abc', false],
    ['11|abc', false],
    ['', false],
  ])('counts %j as a sub-account token: %s', async (token, sub) => {
    const tokens = new TokenService();
    await tokens.setToken(token);
    expect(tokens.isSub).toBe(sub);
  });

  it('replaces a saved account of the same name in place, makes it current and stores the list', async () => {
    const tokens = new TokenService();
    for (const n of ['a', 'b', 'c']) tokens.setAccount(saved(n, `t-${n}`));
    const b2 = Object.assign(saved('b', 't-b2'), { email: 'b@x' });
    // An account is matched by name, so the new b takes the old one's place at index 1 instead of
    // going to the end. It also becomes current, although c was the last one set.
    tokens.setAccount(b2);
    expect(tokens.accounts.map((a) => [a.username, a.token])).toEqual([['a', 't-a'], ['b', 't-b2'], ['c', 't-c']]);
    expect([tokens.token, tokens.account, StorageUtil.userPrefix]).toEqual(['t-b2', b2, 'b']);
    await eventually(async () => {
      expect(await storedToken()).toBe('t-b2');
      expect(JSON.parse((await secureStore().read(ACCOUNTS_KEY))!)).toEqual([writeModel(saved('a', 't-a')), writeModel(b2), writeModel(saved('c', 't-c'))]);
    });
  });

  it('tells listeners of isRxLogin about every change of token', async () => {
    const tokens = new TokenService();
    const seen: boolean[] = [];
    tokens.isRxLogin.listen((v) => seen.push(v));
    await tokens.setToken('a');
    await tokens.setToken('a');
    await tokens.setToken('b');
    await tokens.setToken('');
    // Four calls give three events: the second 'a' changes nothing. Going from 'a' to 'b' reports
    // true again, so listeners hear of each new token and not only of signing in or out.
    expect(seen).toEqual([true, true, false]);
  });

  it('signs everything out with logoutAll, the stored token too', async () => {
    // Registered in the container because `CheckLogin` and similar callers are given no instance
    // and have to look the service up.
    const tokens = c.put(TokenService, () => new TokenService());
    tokens.setAccount(saved('a', 't-a'));
    tokens.setAccount(saved('b', 't-b'));
    await TokenService.setPassword('digest');
    await tokens.logoutAll();
    expect([tokens.token, tokens.accounts.length, TokenService.password, nav.stack.map((r) => r.name)]).toEqual(['', 0, '', ['/login']]);
    // Signing everything out leaves an empty list in the store, not the absence of one, and no
    // automatic switch to the other saved account takes place.
    expect([await storedToken(), await secureStore().read(ACCOUNTS_KEY)]).toEqual(['', '[]']);
  });

  it('runs a CheckLogin action only for a signed-in user, else opens the sign-in page', async () => {
    const tokens = c.put(TokenService, () => new TokenService());
    const ran: string[] = [];
    CheckLogin(() => ran.push('out'));
    // While signed out the action is dropped, not kept for later: after the sign-in below only
    // 'in' has run.
    expect([ran, nav.stack.map((r) => r.name)]).toEqual([[], ['/login']]);
    await tokens.setToken('t');
    CheckLogin(() => ran.push('in'));
    expect(ran).toEqual(['in']);
  });

  it('keeps the remembered password only in memory', async () => {
    const tokens = new TokenService();
    await tokens.setToken('t');
    await TokenService.setPassword('5f4dcc3b5aa765d61d8327deb882cf99');
    expect(TokenService.password).toBe('5f4dcc3b5aa765d61d8327deb882cf99');
    // No key at all in the plain preferences, so neither the password nor the token set before it
    // has been written there.
    expect(preferences().keys()).toEqual([]);
    await TokenService.setPassword();
    expect(TokenService.password).toBe('');
  });

  // On "com" the status is normal with no index stored and with 0. On "cn" no index means no
  // decision yet, 1 is visitor and 2 is normal, and an index outside the known ones, such as 7,
  // falls back to none.
  it.each([
    ['com', undefined, PrivacyStatus.normal],
    ['com', 0, PrivacyStatus.normal],
    ['cn', undefined, PrivacyStatus.none],
    ['cn', 1, PrivacyStatus.visitor],
    ['cn', 2, PrivacyStatus.normal],
    ['cn', 7, PrivacyStatus.none],
  ])('on the "%s" channel reads a stored privacy index %s as %s', async (channel, index, status) => {
    vi.stubEnv('VITE_CHANNEL', channel);
    // Stored before the service is built, so that the new instance starts from it. The undefined
    // rows write nothing.
    if (index !== undefined) await preferences().setInt('com.zel.privacy.status', index);
    const tokens = new TokenService();
    expect(tokens.privacyStatus).toBe(status);
    // A status set explicitly holds on both channels and is stored as its index, so visitor
    // becomes 1 even on "com".
    await tokens.setPrivacyStatus(PrivacyStatus.visitor);
    expect([tokens.privacyStatus, preferences().getInt('com.zel.privacy.status')]).toEqual([PrivacyStatus.visitor, 1]);
  });
});
