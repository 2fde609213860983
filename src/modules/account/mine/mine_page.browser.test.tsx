/*
 * Mounts the mine tab in a browser and checks what it draws, which route a tap opens and what
 * reaches the node. A test opens the page with a session token, or an empty one for signed out,
 * then polls, because names, figures and rows arrive with the node's replies. Control calls change
 * the node's behaviour, and the sent frames and the session's user are read back from it to
 * confirm the effect. The open app is kept in one variable so that it can be disposed after each
 * test.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DMSessionService } from '../../dm_message/dm_session_service.ts';
import { SessionModel } from '../../dm_message/models/session_model.ts';
import { MinePage } from './mine_page.tsx';
import { answerSheet, control, grantClipboard, mountApp, pullDown, sentMethods, sessionToken, sessionUser, sheet, toastTexts, type App } from './mine_test_kit.tsx';

// The mine tab against the test devnode, signed in as its users.

let app: App | undefined;
afterEach(async () => {
  // Takes back a stubbed VITE_CHANNEL, which would otherwise decide the menu of the tests that
  // follow.
  vi.unstubAllEnvs();
  await app?.dispose();
  // Forgotten after disposal, so a following test that fails before its mount does not dispose the
  // same app twice.
  app = undefined;
});

async function open(token: string): Promise<App> {
  // Assigned before the wait for the page, so the app is disposed even when the page never
  // appears.
  app = await mountApp(() => <MinePage />, { token });
  await app.found('[data-page="mine"]');
  return app;
}

/**
 * A missing element gives null and an empty one gives '', so the two cannot be confused in an
 * expectation.
 */
const text = (a: App, selector: string) => a.q(selector)?.textContent ?? null;
/**
 * One list of titles per section in drawing order, so a comparison covers grouping and order as
 * well as the rows themselves.
 */
const titles = (a: App) => a.all('.zl-list-section').map((s) => [...s.querySelectorAll('.zl-list-tile-title')].map((t) => t.textContent));
const top = (a: App) => a.nav.stack[a.nav.stack.length - 1];

/**
 * The last section, which is the same for the three kinds of account in the menu table.
 */
const SETTINGS_ROWS = ['Skin Setting', 'Language', 'Proxy', 'About'];

describe('the mine tab of a main account', () => {
  it('shows the avatar, name and ID, copies the ID alone on tap, and opens the profile editor and the home page', async () => {
    const a = await open(await sessionToken('demo'));
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('demo'), { timeout: 5000 });
    // The wait retries while its callback throws and then hands back the value, here the id stored
    // on the element.
    const hash = await vi.waitFor(() => {
      const id = a.q('.zl-mine-id');
      if (!id) throw new Error('no ID line yet');
      return id.dataset.nodeHash!;
    });
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    // The drawn line has a label and a trailing space; the clipboard check below expects the bare
    // 32 characters.
    expect(text(a, '.zl-mine-id-text')).toBe(`ID: ${hash} `);
    // the profile picture, not the identicon
    await vi.waitFor(() => expect(a.q('.zl-mine-avatar [data-avatar]')?.getAttribute('data-avatar')).toBe('picture'));
    expect(a.q('.zl-mine-header .zl-mine-chevron')).not.toBeNull();

    // Reading the clipboard back needs the browser's permission, so it is granted before the tap.
    await grantClipboard();
    await userEvent.click(a.q('.zl-mine-id')!);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Copy success'));
    expect(await navigator.clipboard.readText()).toBe(hash);
    // the ID line is no way into the profile editor
    expect(a.names()).toEqual(['/root']);

    await userEvent.click(a.q('.zl-mine-name')!);
    await vi.waitFor(() => expect(a.names()).toEqual(['/root', '/editProfile']));
    a.nav.back();
    await vi.waitFor(() => expect(a.names()).toEqual(['/root']));

    await userEvent.click(a.q('.zl-mine-avatar')!);
    // The uid is present by now: the avatar's action opens nothing while the account's record has
    // none.
    const uid = a.tokens.account!.uid!;
    await vi.waitFor(() => expect(a.names()).toEqual(['/root', `/user/${uid}`]));
    // The drawn avatar and the opened route must carry the same tag for the shared-element
    // transition to pair them. The tag is random per controller, so it is read from the element.
    expect(top(a).arguments).toEqual({ tag: a.q('.zl-mine-avatar')!.dataset.heroTag });
  });

  it('shows the balance and the amount consumed in the cost card, which leads to the bills', async () => {
    const a = await open(await sessionToken('demo'));
    // The balance comes first and the consumed amount second, matching the labels checked next.
    await vi.waitFor(() => expect(a.all('[data-cost]').map((v) => v.textContent)).toEqual(['1,250.5', '36.8']), { timeout: 5000 });
    expect(a.all('.zl-mine-cost-figure > span:first-child').map((l) => l.textContent)).toEqual(['Balance', 'Consumed']);
    expect(text(a, '.zl-mine-cost-title')).toBe('Cost Center');
    await userEvent.click(a.q('.zl-mine-cost')!);
    await vi.waitFor(() => expect(a.names()).toEqual(['/root', '/invoice']));
  });

  it('pulls to refresh: the account and then the summary are fetched again', async () => {
    const a = await open(await sessionToken('demo'));
    // Lets the start-up figures arrive before the frames are counted, so that the first load is
    // not taken for the refresh.
    await vi.waitFor(() => expect(a.all('[data-cost]').map((v) => v.textContent)).toEqual(['1,250.5', '36.8']), { timeout: 5000 });
    const before = await sentMethods();
    // Counts frames that contain the method, since one frame can carry several methods.
    const count = (frames: string[][], m: string) => frames.filter((f) => f.includes(m)).length;
    await pullDown(a.q('.zl-mine-header')!);
    await vi.waitFor(
      async () => {
        // Read again at every attempt: the summary is requested after the account fetch has
        // finished, so the two frames do not appear together.
        const after = await sentMethods();
        expect(count(after, 'GetAccount') - count(before, 'GetAccount')).toBe(1);
        expect(count(after, 'GetAccountSummary') - count(before, 'GetAccountSummary')).toBe(1);
      },
      { timeout: 5000 },
    );
  });

  it('redraws the chat badge from the unread count, "99+" from 100', async () => {
    // The 3 unread messages expected below are those of the node's chats after this reset.
    await control('reset-dm');
    const a = await open(await sessionToken('demo'));
    const dm = a.container.find(DMSessionService);
    // the demo user's unread messages on the node
    await vi.waitFor(() => expect(text(a, '[data-testid="dm-badge"]')).toBe('3'), { timeout: 5000 });
    const unread = (uid: string, n: number) => Object.assign(SessionModel.of({ uid }), { unread_total: n });
    // Two sessions of 60 and 40 add up to exactly 100, the lowest sum drawn as "99+". It also
    // shows that the badge adds up sessions.
    runInAction(() => dm._sessions.replace([unread('a', 60), unread('b', 40)]));
    await vi.waitFor(() => expect(text(a, '[data-testid="dm-badge"]')).toBe('99+'));
    // With no sessions the sum is 0, and the badge is removed instead of showing "0".
    runInAction(() => dm._sessions.clear());
    await vi.waitFor(() => expect(a.q('[data-testid="dm-badge"]')).toBeNull());
  });
});

describe('the mine tab signed out', () => {
  it('invites to sign in with the person icon and "--" twice; the avatar and the profile row clear the stack to the sign-in page', async () => {
    const a = await open('');
    expect(text(a, '.zl-mine-name')).toBe('Login / Sigh up');
    expect(a.q('.zl-mine-avatar [data-avatar]')?.getAttribute('data-avatar')).toBe('icon');
    expect(a.q('.zl-mine-id')).toBeNull();
    // Signed out there are no amounts at all, hence "--"; a signed-in account whose amounts are
    // zero shows "0.0".
    expect(a.all('[data-cost]').map((v) => v.textContent)).toEqual(['--', '--']);
    expect(text(a, '.zl-mine-logout')).toBe('Logout');
    await userEvent.click(a.q('.zl-mine-avatar')!);
    await vi.waitFor(() => expect(a.names()).toEqual(['/login']), { timeout: 5000 });

    // The tap replaced the whole stack, so the second half needs a fresh mount. The first app is
    // disposed here because the cleanup knows just the one opened last.
    await a.dispose();
    const b = await open('');
    app = b;
    // The first tile is the profile row. Its login check leads to the sign-in page, so no user
    // route is opened.
    await userEvent.click(b.all('.zl-list-tile')[0]);
    await vi.waitFor(() => expect(b.names()).toEqual(['/login']), { timeout: 5000 });
  });
});

describe('the menu by account kind and payments', () => {
  // Each case lists the exact sections and whether the cost card is there. The sub-account loses
  // the whole first section and three of the four rows in the second; the "cn" case loses the chat
  // row together with the cost card.
  it.each([
    {
      what: 'a main account',
      user: 'demo',
      sub: false,
      channel: 'com',
      sections: [['Profile', 'Message', 'Chat', 'My favorite'], ['Switch account', 'Account Security', 'Push Settings', 'Threshold Alert'], SETTINGS_ROWS],
      cost: true,
    },
    {
      what: 'a sub-account',
      user: 'demo',
      sub: true,
      channel: 'com',
      sections: [['Switch account'], SETTINGS_ROWS],
      cost: false,
    },
    {
      what: 'a "cn" build with the payment flag off',
      user: 'admin',
      sub: false,
      channel: 'cn',
      sections: [['Profile', 'Message', 'My favorite'], ['Switch account', 'Account Security', 'Push Settings', 'Threshold Alert'], SETTINGS_ROWS],
      cost: false,
    },
  ])('$what', async ({ user, sub, channel, sections, cost }) => {
    // Set before the mount, so the page is drawn for this channel from the start.
    vi.stubEnv('VITE_CHANNEL', channel);
    const a = await open(await sessionToken(user, { sub }));
    // the first replies have come in
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe(user), { timeout: 5000 });
    // The complete nested list is compared, so an extra row fails as surely as a missing one.
    await vi.waitFor(() => expect(titles(a)).toEqual(sections));
    expect(a.q('.zl-mine-cost') !== null).toBe(cost);
    // the logout button is always there
    expect(text(a, '.zl-mine-logout')).toBe('Logout');
  });

  it('a sub-account sees the name of the reply frames with the sub-account note, no chevron, and its header ignores taps', async () => {
    // Counted before the mount, so the start-up frames are among those examined at the end.
    const before = (await sentMethods()).length;
    const a = await open(await sessionToken('demo', { sub: true }));
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('demo'), { timeout: 5000 });
    expect(text(a, '.zl-mine-note')).toBe('You are a Sub-Account and can only operate the allowed bot !');
    expect(a.q('.zl-mine-id')).toBeNull();
    expect(a.q('.zl-mine-header .zl-mine-chevron')).toBeNull();
    // Both taps must do nothing: the avatar's action and the header's action each return early for
    // a sub-account.
    await userEvent.click(a.q('.zl-mine-avatar')!);
    await userEvent.click(a.q('.zl-mine-name')!);
    expect(a.names()).toEqual(['/root']);
    // nothing of the account is asked for a sub-account
    const sent = (await sentMethods()).slice(before).flat();
    // Frames were flattened to method names; comparing the filtered list with [] makes a failure
    // name the method that was sent.
    expect(sent.filter((m) => m === 'GetAccountSummary' || m === 'GetAccount')).toEqual([]);
  });

  it('on "cn", turning the payment flag on shows the cost card and the chat row without leaving the tab', async () => {
    vi.stubEnv('VITE_CHANNEL', 'cn');
    const a = await open(await sessionToken('admin'));
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('admin'), { timeout: 5000 });
    await vi.waitFor(() => expect(titles(a)[0]).toEqual(['Profile', 'Message', 'My favorite']));
    expect(a.q('.zl-mine-cost')).toBeNull();
    // Changes the live settings service instead of the node, so the new rows can come from nothing
    // but the page redrawing on an observable.
    runInAction(() => (a.settings.paymentFlag = true));
    await vi.waitFor(() => expect(titles(a)[0]).toEqual(['Profile', 'Message', 'Chat', 'My favorite']));
    expect(a.all('[data-cost]').map((v) => v.textContent)).toEqual(['0.0', '0.0']);
  });

  it('shows the theme picture by the stored mode, the language, the direct connection and the version', async () => {
    const a = await open(await sessionToken('demo'));
    // the settings document has been applied, update flag and all
    await vi.waitFor(() => expect(a.settings.loading).toBe(false), { timeout: 5000 });
    // Finds a row by its visible title, so the checks do not depend on its position.
    const row = (title: string) => a.all('.zl-list-tile').find((t) => t.querySelector('.zl-list-tile-title')?.textContent === title)!;
    expect(row('Skin Setting').querySelector('.zl-list-tile-trailing [data-asset]')?.getAttribute('data-asset')).toBe('assets/images/account/system.png');
    expect(row('Language').querySelector('.zl-list-tile-trailing')?.textContent).toBe('English');
    expect(row('Proxy').querySelector('.zl-list-tile-trailing')?.textContent).toBe('Direct');
    expect(row('About').querySelector('.zl-list-tile-trailing')?.textContent).toBe('v2.2.7');
    expect(a.q('[data-testid="update-dot"]')).toBeNull();
    // Set after loading has ended; a settings document applied later could overwrite it.
    runInAction(() => (a.settings.hasUpdate = true));
    await vi.waitFor(() => expect(a.q('[data-testid="update-dot"]')).not.toBeNull());
  });

  // Titles paired with the route each tap opens. The profile row is tested separately because its
  // route contains the user's uid.
  it.each([
    ['Message', '/messages'],
    ['Chat', '/m/dm'],
    ['My favorite', '/favorite'],
    ['Switch account', '/switch-account'],
    ['Account Security', '/accountSecurity'],
    ['Push Settings', '/pushSetting'],
    ['Threshold Alert', '/alertThreshold'],
    ['Skin Setting', '/skinSetting'],
    ['Language', '/language'],
    ['About', '/about'],
  ])('the row %j opens %s', async (title, route) => {
    const a = await open(await sessionToken('demo'));
    const row = await vi.waitFor(() => {
      const found = a.all('.zl-list-tile').find((t) => t.querySelector('.zl-list-tile-title')?.textContent === title);
      // Throwing makes the wait try again, and if time runs out the message says which row was
      // missing.
      if (!found) throw new Error(`no row ${title}`);
      return found;
    });
    await userEvent.click(row);
    // The route is pushed on top of the root page, which has to remain beneath it.
    await vi.waitFor(() => expect(a.names()).toEqual(['/root', route]));
  });

  it('the profile row opens the home page of the signed-in user', async () => {
    const a = await open(await sessionToken('demo'));
    // The route is built from the uid at the moment of the tap, so the account must have arrived
    // first.
    await vi.waitFor(() => expect(a.tokens.account?.uid).toBeTruthy(), { timeout: 5000 });
    await userEvent.click(a.all('.zl-list-tile')[0]);
    await vi.waitFor(() => expect(a.names()).toEqual(['/root', `/user/${a.tokens.account!.uid}`]));
  });
});

describe('logging out from the mine tab', () => {
  const logout = (a: App) => userEvent.click(a.q('.zl-mine-logout button')!);

  it('asks, sends "Logout" for the session and, when the node signed it out, opens the sign-in page', async () => {
    // Kept for the end of the test, when the node is asked whether this very session still has a
    // user.
    const token = await sessionToken('demo');
    const a = await open(token);
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('demo'), { timeout: 5000 });
    // cancelling sends nothing
    await logout(a);
    // Answers the sheet and returns its message. A false answer ends the logout before the
    // button's progress starts and before any request.
    expect(await answerSheet(a, false)).toBe('Are you sure you want to log out?');
    expect((await sentMethods()).filter((f) => f.includes('Logout'))).toHaveLength(0);

    await logout(a);
    await answerSheet(a, true);
    await vi.waitFor(() => expect(a.names()).toEqual(['/login']), { timeout: 5000 });
    // Null means that the node no longer knows the token, so the session ended there and not just
    // in the app.
    expect(await sessionUser(token)).toBeNull();
    expect(a.tokens.token).toBe('');
  });

  it('offers a forced logout when the node refuses with a text: cancel stays signed in, confirm signs out here only', async () => {
    const token = await sessionToken('demo');
    const a = await open(token);
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('demo'), { timeout: 5000 });
    // Makes the node answer "Logout" with a text. An answer that is a text counts as a refusal and
    // leads to the second sheet.
    await control('refuse-logout', { text: 'robots are running' });
    await logout(a);
    await answerSheet(a, true);
    // The second sheet carries the node's reason inside its message; cancelling it must change
    // neither token nor route.
    expect(await answerSheet(a, false)).toBe('Logout error robots are running, force logout ?');
    // The button ignores taps in any other state, so the second round has to wait for this.
    await vi.waitFor(() => expect(a.q('.zl-mine-logout button')?.dataset.state).toBe('idle'));
    expect([a.tokens.token, a.names()]).toEqual([token, ['/root']]);

    // Set again so that the second attempt meets the same refusal, this time answered with yes.
    await control('refuse-logout', { text: 'robots are running' });
    await logout(a);
    await answerSheet(a, true);
    // Confirming signs out locally without sending "Logout" again, which is why the node still
    // holds the session at the end.
    expect(await answerSheet(a, true)).toBe('Logout error robots are running, force logout ?');
    await vi.waitFor(() => expect(a.names()).toEqual(['/login']), { timeout: 5000 });
    expect(a.tokens.token).toBe('');
    // the node kept the session it refused to end
    expect(await sessionUser(token)).toBe('demo');
  });

  it('stays signed in, with no message, when the request fails', async () => {
    const token = await sessionToken('demo');
    const a = await open(token);
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('demo'), { timeout: 5000 });
    // The request itself fails here, unlike a refusal, which is a proper answer. The logout then
    // ends without a second sheet and without a sign-out.
    await control('fault', { method: 'Logout', frameError: 'internal error', once: true });
    await logout(a);
    await answerSheet(a, true);
    // Idle again means the request is over; looking for a sheet earlier would prove nothing.
    await vi.waitFor(() => expect(a.q('.zl-mine-logout button')?.dataset.state).toBe('idle'), { timeout: 5000 });
    expect([a.tokens.token, a.names()]).toEqual([token, ['/root']]);
    // The lookup rejects when no sheet turns up. Both outcomes become words, so the absence is the
    // expected value and not an error.
    await expect(sheet(a).then(() => 'a sheet', () => 'none')).resolves.toBe('none');
    expect(await sessionUser(token)).toBe('demo');
  });

  it('with another saved account, switches to it with the switched-to notice', async () => {
    const alice = await sessionToken('alice');
    const token = await sessionToken('demo');
    // Mounted with the first account and switched afterwards, so that both end up among the saved
    // accounts.
    app = await mountApp(() => <MinePage />, { token: alice });
    const a = app;
    // The first account has to be loaded before the token changes, as the saved list checked below
    // must contain it.
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('alice'), { timeout: 5000 });
    await a.tokens.setToken(token);
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('demo'), { timeout: 5000 });
    expect(a.tokens.accounts.map((x) => x.username)).toEqual(['alice', 'demo']);
    await logout(a);
    await answerSheet(a, true);
    // Signing out removes the current account and moves to the remaining one, so the page shows a
    // name instead of the sign-in page.
    await vi.waitFor(() => expect(text(a, '.zl-mine-name')).toBe('alice'), { timeout: 5000 });
    expect(toastTexts().join()).toContain('Account switched to alice');
    expect(a.tokens.accounts.map((x) => x.username)).toEqual(['alice']);
    // Just the session that was signed out is gone on the node; the one switched to is still
    // valid.
    expect([await sessionUser(token), await sessionUser(alice)]).toEqual([null, 'alice']);
  });
});
