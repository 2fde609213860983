/*
 * Drives apply through its two questions and its result dialog against a test node, playing the
 * user's part by closing the overlays. Each test starts apply without awaiting it, answers
 * whatever opens in order, and then awaits the run to check frames sent, button calls, navigation
 * and token. The harness and the token service are rebuilt before each test, so no test sees
 * another's account or page stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import type { TokenService } from '../../../utils/services/token_service.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { apply } from './account_cancellation_page.tsx';
import { shownNotice as notice } from '../../../test_support/notice.ts';

let h: Harness;
let tokens: TokenService;

beforeAll(() => router.markReady());
beforeEach(async () => {
  h = await harness({ node: { testMode: true } });
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  tokens = await h.startTokens();
  const sm = h.connect();
  // The tests sign in straight away, so the setup ends only once the connection is up.
  await until(() => sm.state === SocketState.ok, 'connected');
});
afterEach(async () => {
  toastStore().clear();
  await h.dispose();
});

const signedIn = (username: string) => signedInAs(h, username);


/**
 * Counts frames, not calls: a frame naming DeleteAccount among other methods adds one.
 */
const sent = () => h.node.frames.filter((f) => f.method.includes('DeleteAccount')).length;

/** Closes the sheet or dialog on top with a value once it is there. */
async function answer(kind: 'sheet' | 'dialog', value?: unknown): Promise<void> {
  // apply opens its overlays asynchronously; going back before the expected kind is on top would
  // close the page beneath instead.
  await until(() => h.nav.current?.kind === kind, `the ${kind}`);
  h.nav.back(value);
}

/**
 * Stands for the ring button and records the order of its callbacks, so a missing or doubled stop
 * shows up in the list.
 */
function button() {
  const calls: string[] = [];
  return { calls, start: () => calls.push('start'), stop: () => calls.push('stop') };
}

describe('applying for cancellation', () => {
  // An answer without a value closes the overlay with undefined, which apply takes as a no just
  // like false.
  it.each<[string, () => Promise<void>]>([
    ['the first question declined', () => answer('sheet')],
    ['the second question declined', async () => (await answer('sheet', true), await answer('dialog'))],
  ])('%s: nothing is sent and the spinner stops', async (_what, steps) => {
    await signedIn('demo');
    void h.nav.push(() => null);
    const b = button();
    // Not awaited here: apply waits for the answers given below, so awaiting it first would hang
    // the test.
    const run = apply(b.start, b.stop);
    await steps();
    await run;
    expect([sent(), b.calls, h.nav.current?.kind]).toEqual([0, ['start', 'stop'], 'page']);
  });

  it('awaiting review: the page closes and the account stays signed in', async () => {
    const token = await signedIn('demo');
    // Two pages, so that the one apply closes leaves another under it; depth is read with both in
    // place.
    void h.nav.push(() => null);
    void h.nav.push(() => null);
    const depth = h.nav.stack.length;
    const b = button();
    const run = apply(b.start, b.stop);
    await answer('sheet', true);
    await answer('dialog', true);
    // This closes the result dialog. apply goes back only after that, which is why the stack ends
    // one below depth.
    await answer('dialog');
    await run;
    expect([sent(), b.calls, h.nav.stack.length, tokens.token]).toEqual([1, ['start', 'stop'], depth - 1, token]);
  });

  it('cancelled at once: the account is signed out; a failure is shown and changes nothing', async () => {
    // The test uses an account of its own, because the run ends with that account gone from the
    // node.
    h.node.data.addUser({ username: 'leaving', email: 'leaving@example.com', password: 'leaving1234', isAdmin: false, currency: 'USD', balance: 0, notify: 0 });
    const token = await signedIn('leaving');
    void h.nav.push(() => null);
    // With once set, only the first attempt fails; the second gets the node's real answer.
    h.node.faults.setAnswer('DeleteAccount', { error: 'try again tomorrow', once: true });
    const b = button();
    const failed = apply(b.start, b.stop);
    await answer('sheet', true);
    await answer('dialog', true);
    // Two answers are enough here: a failed request returns before any result dialog opens.
    await failed;
    expect([notice(), tokens.token, b.calls]).toEqual(['try again tomorrow', token, ['start', 'stop']]);
    const run = apply(b.start, b.stop);
    await answer('sheet', true);
    await answer('dialog', true);
    await answer('dialog');
    await run;
    await until(() => tokens.token === '', 'signed out');
    expect(tokens.accounts.map((a) => a.username)).toEqual([]);
    expect(h.node.data.userOfToken(token)).toBeUndefined();
  });
});
