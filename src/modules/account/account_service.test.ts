/*
 * Drives AccountService over a live connection to a devnode and judges it by the GetAccount frames
 * the node received and by the accounts the token service saved. Each test calls start, which
 * builds the harness, writes any saved accounts, starts the session service, waits for the
 * connection and only then creates the account service. The harness sits in a module variable that
 * the helpers share, so they work only between start and the clean-up after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { secureStore } from '../../platform/storage/secure_store.ts';
import { FirstReqState } from '../../utils/request/first_req_fail_handle.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { SocketState } from '../../utils/request/socket_error.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { writeModel } from '../../utils/model/index.ts';
import type { TokenService } from '../../utils/services/token_service.ts';
import { uidOf } from '../../../devnode/data/profiles.ts';
import { nodeHashOf } from '../../../devnode/methods/accounts.ts';
import { AccountService } from './account_service.ts';
import { AccountItem } from '../../utils/model/account_item.ts';

let h: Harness | undefined;
// The account service is removed before the harness it works with. The wait lets a connection that
// a test dropped come back first; if it does not, the error is swallowed so that dispose still
// runs.
afterEach(async () => {
  h?.container.delete(AccountService);
  const sm = SocketManager.existing;
  if (h && sm) await until(() => sm.socket?.isOpen === true, 'connection', 2000).catch(() => undefined);
  await h?.dispose();
  h = undefined;
});

/** Drops every socket and waits for the connection to be back on a new one. */
async function reconnect(sm: SocketManager): Promise<void> {
  // Kept for comparison: without it the wait could pass at once on the old socket, before its
  // closing has been noticed.
  const before = sm.socket;
  h!.node.closeAllSockets();
  await until(() => sm.socket !== before && sm.socket?.isOpen === true && sm.state === SocketState.ok, 'reconnected');
}

/**
 * Looks at the first method of a frame only, and reads the harness at call time, so the list grows
 * as the test goes on.
 */
const fetches = () => h!.node.frames.filter((f) => f.method[0] === 'GetAccount');

/** Waits a little in real time for anything that would still arrive. */
const quiet = () => new Promise((r) => setTimeout(r, 50));

/** A connected session service with the given accounts saved (the first current), and a started account service. */
async function start(
  savedOf: (node: Harness['node']) => { username: string; token: string }[] = () => [],
): Promise<{ tokens: TokenService; account: AccountService; sm: SocketManager }> {
  h = await harness();
  const saved = savedOf(h.node);
  if (saved.length > 0) {
    const items = saved.map((s) => Object.assign(new AccountItem(), s));
    // Storage is filled before the session service starts, so that it finds the accounts and the
    // current token there.
    await secureStore().write('com.zel.accounts', JSON.stringify(items.map((i) => writeModel(i))));
    await secureStore().write('com.zel.token', saved[0].token);
  }
  const tokens = await h.startTokens();
  const sm = SocketManager.existing!;
  // With the connection up first, a fetch made at the service's start is not mixed up with one
  // caused by connecting.
  await until(() => sm.state === SocketState.ok, 'connected');
  // Clears the way for a new instance, so that its start happens here, after the tokens and the
  // connection are ready.
  h.container.delete(AccountService);
  const account = h.container.put(AccountService, () => new AccountService());
  return { tokens, account, sm };
}

describe('AccountService against a devnode', () => {
  it('while signed out sends nothing: not at start, not for an empty token, not on reconnection', async () => {
    const { tokens, sm } = await start();
    await tokens.setToken('');
    await reconnect(sm);
    // A request that must not happen cannot be waited for, so a short pause gives it the chance to
    // show up.
    await quiet();
    expect(fetches()).toEqual([]);
  });

  it('fetches and saves the account on every change of token, with that token', async () => {
    const { tokens, account } = await start();
    const demo = h!.node.data.issueToken('demo');
    await tokens.setToken(demo);
    // Saving is the last step of a fetch, so once the name is there the whole fetch is done.
    await until(() => tokens.account?.username === 'demo', 'demo saved');
    const user = h!.node.data.users.get('demo')!;
    expect([tokens.account?.nodeHash, account.uid, account.userProfile?.nickname, account.userProfile?.uid]).toEqual([
      nodeHashOf(user), uidOf(user), 'Demo Trader', uidOf(user),
    ]);

    const alice = h!.node.data.issueToken('alice');
    await tokens.setToken(alice);
    await until(() => tokens.account?.username === 'alice', 'alice saved');
    // Exactly one request per change, each with the token that was current at that moment.
    expect(fetches().map((f) => f.token)).toEqual([demo, alice]);
    expect(tokens.accounts.map((a) => a.username)).toEqual(['demo', 'alice']);
    expect(account.uid).toBe(uidOf(h!.node.data.users.get('alice')!));
  });

  it('fetches once at start for a stored session and refreshes the saved item in place', async () => {
    const { tokens } = await start((node) => [
      { username: 'alice', token: node.data.issueToken('alice') },
      { username: 'demo', token: node.data.issueToken('demo') },
    ]);
    const alice = tokens.token;
    // The stored items hold only a name and a token, so a node hash can only have come from the
    // fetch.
    await until(() => tokens.account?.nodeHash !== undefined, 'refreshed');
    await quiet();
    expect(fetches().map((f) => f.token)).toEqual([alice]);
    // Only the current account gains an email. The order is unchanged and alice appears once, so
    // her item was replaced and not added again.
    expect(tokens.accounts.map((a) => [a.username, a.email])).toEqual([['alice', 'alice@example.com'], ['demo', undefined]]);
  });

  it.each([
    ['a switch to another account', 'switch'],
    ['a sign-out', 'signOut'],
  ])('drops an account fetch that completes after %s: its token does not come back', async (_what, change) => {
    const { tokens } = await start();
    const demo = h!.node.data.issueToken('demo');
    // Only the first GetAccount is held back for 300 ms; the fetch for alice is answered normally
    // and can overtake it.
    h!.node.faults.set('GetAccount', { delayMs: 300, once: true });
    await tokens.setToken(demo);
    // The session may change only after demo's request has left, or there would be no late answer
    // to drop.
    await until(() => fetches().length === 1, 'demo fetch sent');
    const alice = h!.node.data.issueToken('alice');
    if (change === 'switch') {
      await tokens.setToken(alice);
      await until(() => tokens.account?.username === 'alice', 'alice saved');
    } else {
      await tokens.setToken('');
    }
    // the late answer arrives and is taken by the connection
    await until(() => SocketManager.existing!.subjects.size === 0, 'late answer in');
    await quiet();
    expect(tokens.token).toBe(change === 'switch' ? alice : '');
    // Demo is missing from the list in both cases, since its one answer came too late to be saved.
    expect(tokens.accounts.map((a) => a.username)).toEqual(change === 'switch' ? ['alice'] : []);
  });

  it.each([
    ['a saved sub-account', 'sub-one', 'sub-one'],
    ['an unsaved sub-account', undefined, 'unknown'],
  ])('for %s sends no request and saves the item under its name', async (_what, saved, name) => {
    const token = '1|sub-token';
    // The saved case is handled by the fetch at start, the unsaved one by the token change below.
    // With no saved item there is no user name to pass on, and the result is named 'unknown'.
    const { tokens } = await start(() => (saved ? [{ username: saved, token }] : []));
    if (!saved) await tokens.setToken(token);
    await until(() => tokens.account !== undefined, 'item saved');
    await quiet();
    expect([tokens.account?.username, tokens.account?.token, fetches().length]).toEqual([name, token, 0]);
  });

  it('retries a failed first fetch at once while connected, then again after every reconnection', async () => {
    const { tokens, account, sm } = await start();
    // The fault is used up by the first request, so the retry succeeds and the count reaches 2.
    h!.node.faults.set('GetAccount', { frameError: 'boom', once: true });
    await tokens.setToken(h!.node.data.issueToken('demo'));
    await until(() => tokens.account?.username === 'demo', 'saved by the retry');
    // The state still reads fail although the retry succeeded.
    expect([fetches().length, account.firstReqState]).toEqual([2, FirstReqState.fail]);

    await reconnect(sm);
    await until(() => fetches().length === 3, 'fetched after reconnection');
    await reconnect(sm);
    await until(() => fetches().length === 4, 'fetched after the next reconnection');
    // Both reconnections added one fetch, 2 to 3 to 4; the pause would expose a doubled one.
    await quiet();
    expect(fetches()).toHaveLength(4);
  });

  it('takes the administrator flag of every reply and tells observers only of a change', async () => {
    const { account } = await start();
    const seen: boolean[] = [];
    // A reaction does not run for the starting value, so the list begins empty.
    const stop = reaction(
      () => account.isAdmin,
      (v) => seen.push(v),
    );
    account.isAdmin = false;
    const admin = h!.node.data.issueToken('admin');
    // Puts a token of its own on the request, so replies for different users arrive without
    // changing the session.
    const ask = (token: string) => HttpManager.requestFirst(Object.assign(FormBody.single('GetNodeHash'), { token }));
    await ask(admin);
    await ask(admin);
    expect(account.isAdmin).toBe(true);
    await ask(h!.node.data.issueToken('demo'));
    account.isAdmin = false;
    stop();
    // Five values reached the flag: false, true, true, false, false. Only the second and the
    // fourth differed from the one before.
    expect(seen).toEqual([true, false]);
  });
});
