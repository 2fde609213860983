import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appNavigator } from '../../platform/navigation/index.ts';
import { setTabShellFinder } from '../../utils/routers/tab_shell.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import type { AccountItem } from '../../utils/model/account_item.ts';
import { answerSheet, control, mountApp, sentMethods, sessionToken, sessionUser, toastTexts, type App } from '../account/mine/mine_test_kit.tsx';

// The account switcher over a shell stand-in, with saved accounts signed in on the test devnode.

let app: App | undefined;
afterEach(async () => {
  // `openSwitcher` sets this finder outside the mounted app, so it is put back here for the next
  // test.
  setTabShellFinder(() => undefined);
  await app?.dispose();
  // Cleared so that a test failing before it mounts anything does not dispose the previous app a
  // second time.
  app = undefined;
});

const SHELL = 'the tab shell';

/** The accounts as the node knows them, fetched the way sign-in fetches them (a sub-account's made at once). */
async function saved(tokens: readonly { username: string; token: string }[]): Promise<AccountItem[]> {
  const service = TokenService.to;
  // `Promise.all` keeps the order of its input, so the result lines up with the users by index,
  // which the caller relies on.
  return Promise.all(tokens.map(({ username, token }) => service.fetchAccount(token, { userName: username })));
}

/**
 * Signed in as the first of `users`, the others saved beside it; the switcher open over the shell.
 * A name ending in "+sub" is a sub-account session of that user.
 */
async function openSwitcher(users: readonly string[]): Promise<{ a: App; tokens: Record<string, string> }> {
  const tokens: Record<string, string> = {};
  // The suffix is cut off for signing in, but the map keeps the full name as its key, so "demo"
  // and "demo+sub" hold two separate tokens of the same user.
  for (const u of users) tokens[u] = await sessionToken(u.replace(/\+sub$/, ''), { sub: u.endsWith('+sub') });
  const a = await mountApp(() => <p data-shell>{SHELL}</p>, { token: tokens[users[0]] });
  // Stored before anything further can throw, so `afterEach` disposes the app even when the rest
  // of the set-up fails.
  app = a;
  // the stand-in is the open shell: a link to it closes what is above
  setTabShellFinder(() => ({ tabRoutes: ['/root/m/home'], select: () => undefined }));
  const items = await saved(users.map((u) => ({ username: u, token: tokens[u] })));
  // The first user is skipped, as the next line makes it the current account. The wait below
  // expects exactly one row per user.
  for (const item of items.slice(1)) a.tokens.accounts.push(item);
  a.tokens.setAccount(items[0]);
  // Not awaited; the page marker and the row count tell when the switcher is ready.
  void appNavigator().toNamed('/switch-account');
  await a.found('[data-page="switch-account"]');
  await vi.waitFor(() => expect(rows(a)).toHaveLength(users.length));
  return { a, tokens };
}

/**
 * Queried afresh on each call, so a `waitFor` around it sees the rows as they are rendered at that
 * moment.
 */
const rows = (a: App) => a.all('.zl-switch-row');
/**
 * The quotes in the selector are needed: a name such as "demo+sub" is not valid there without
 * them.
 */
const row = (a: App, username: string) => a.q(`.zl-switch-row[data-username="${username}"]`);
const rowLogout = (a: App, username: string) => row(a, username)!.querySelector<HTMLButtonElement>('.zl-switch-logout button')!;

describe('the saved-account switcher', () => {
  it('lists the saved accounts in their order, the current one marked, ID lines and the sub-account badge', async () => {
    const { a } = await openSwitcher(['demo', 'alice', 'demo+sub']);
    expect(rows(a).map((r) => [r.dataset.username, r.dataset.current])).toEqual([
      ['demo', 'true'],
      ['alice', 'false'],
      ['demo+sub', 'false'],
    ]);
    expect(a.q('.zl-app-bar-title-text')?.textContent).toBe('Switch account');
    // Gives null when the ID line is not rendered, which is the case for an account without a
    // `nodeHash`, as the sub-account here.
    const id = (name: string) => row(a, name)!.querySelector('.zl-switch-id')?.textContent ?? null;
    expect(id('demo')).toBe(`ID：${a.tokens.accounts[0].nodeHash}`);
    expect(id('alice')).toMatch(/^ID：[0-9a-f]{32}$/);
    expect(id('demo+sub')).toBeNull();
    expect(rows(a).map((r) => r.querySelector('.zl-switch-sub')?.textContent ?? null)).toEqual([null, null, 'Sub-account']);
    // the picture of the demo user, identicons for the others
    await vi.waitFor(() => expect(rows(a).map((r) => r.querySelector('[data-avatar]')?.getAttribute('data-avatar'))).toEqual(['picture', 'identicon', 'identicon']));
    expect(rows(a).map((r) => r.querySelector('.zl-switch-logout')?.textContent)).toEqual(['Logout', 'Logout', 'Logout']);
    // The colours come from the theme, so the test asks just that the two rows differ.
    const current = getComputedStyle(row(a, 'demo')!).backgroundColor;
    expect(getComputedStyle(row(a, 'alice')!).backgroundColor).not.toBe(current);
  });

  it('says there is no need to switch to the current account, and sends nothing', async () => {
    const { a } = await openSwitcher(['demo', 'alice']);
    // Read once the switcher is open, so calls made by the set-up do not count.
    const before = (await sentMethods()).length;
    await userEvent.click(row(a, 'demo')!.querySelector('.zl-switch-name')!);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('This is already the current account'));
    // An unchanged route stack shows that neither a switch nor a sign-in page followed.
    expect(a.names()).toEqual(['/root', '/switch-account']);
    expect((await sentMethods()).length).toBe(before);
  });

  it('switches to another saved account after asking, shows the shell, and switches back', async () => {
    const { a, tokens } = await openSwitcher(['demo', 'alice']);
    await userEvent.click(row(a, 'alice')!);
    // cancelled: nothing changes
    expect(await answerSheet(a, false)).toBe('Are you sure to switch to alice?');
    expect(a.tokens.token).toBe(tokens.demo);

    await userEvent.click(row(a, 'alice')!);
    await answerSheet(a, true);
    // Just the shell is left: the switch closes the switcher, so it has to be opened again further
    // down before switching back.
    await vi.waitFor(() => expect(a.names()).toEqual(['/root']));
    expect(a.tokens.token).toBe(tokens.alice);
    expect(a.q('[data-shell]')?.textContent).toBe(SHELL);
    // the new session's account is fetched again
    await vi.waitFor(() => expect(a.tokens.account?.uid).toBeTruthy());

    void appNavigator().toNamed('/switch-account');
    await vi.waitFor(() => expect(row(a, 'alice')?.dataset.current).toBe('true'));
    await userEvent.click(row(a, 'demo')!);
    expect(await answerSheet(a, true)).toBe('Are you sure to switch to demo?');
    await vi.waitFor(() => expect(a.names()).toEqual(['/root']));
    // Two switches change the current account but not the order of the saved list.
    expect([a.tokens.token, a.tokens.accounts.map((x) => x.username)]).toEqual([tokens.demo, ['demo', 'alice']]);
  });

  it('signs a non-current account out with its own token: its row goes, the current session and the page stay', async () => {
    const { a, tokens } = await openSwitcher(['demo', 'alice']);
    const before = (await sentMethods()).length;
    await userEvent.click(rowLogout(a, 'alice'));
    expect(await answerSheet(a, false)).toBe('Are you sure you want to exit alice?');
    // Declining leaves both rows, since the controller returns before it contacts the node.
    expect(rows(a)).toHaveLength(2);

    await userEvent.click(rowLogout(a, 'alice'));
    await answerSheet(a, true);
    await vi.waitFor(() => expect(rows(a).map((r) => r.dataset.username)).toEqual(['demo']));
    expect(toastTexts().join()).toContain('Success');
    // one "Logout" reached the node, and it ended alice's session, not the current one
    expect((await sentMethods()).slice(before).filter((m) => m.includes('Logout'))).toEqual([['Logout']]);
    // `sessionUser` gives null for a session the node has ended, so this tells alice's sign-out
    // apart from a mere removal of her row.
    expect([await sessionUser(tokens.alice), await sessionUser(tokens.demo)]).toEqual([null, 'demo']);
    expect([a.tokens.token, a.names()]).toEqual([tokens.demo, ['/root', '/switch-account']]);
  });

  it('offers a forced logout of a row when the node refuses with a text', async () => {
    const { a, tokens } = await openSwitcher(['demo', 'alice']);
    // Makes the node refuse the sign-out with this text, which is then quoted in the force
    // question.
    await control('refuse-logout', { text: 'the session is busy' });
    await userEvent.click(rowLogout(a, 'alice'));
    await answerSheet(a, true);
    // The second sheet of one sign-out: the line above accepted the ordinary question, this one
    // declines the force.
    expect(await answerSheet(a, false)).toBe('Logout error the session is busy, force logout ?');
    // The controller ignores a tap unless the button is idle, so the second attempt must wait for
    // this.
    await vi.waitFor(() => expect(rowLogout(a, 'alice').dataset.state).toBe('idle'));
    expect(rows(a)).toHaveLength(2);

    // Requested again so that the second attempt is refused as well and the force question
    // returns.
    await control('refuse-logout', { text: 'the session is busy' });
    await userEvent.click(rowLogout(a, 'alice'));
    await answerSheet(a, true);
    await answerSheet(a, true);
    await vi.waitFor(() => expect(rows(a).map((r) => r.dataset.username)).toEqual(['demo']));
    expect(toastTexts().join()).toContain('Success');
    // A forced sign-out removes the account from the device alone: the node still knows alice's
    // session.
    expect([await sessionUser(tokens.alice), a.tokens.token]).toEqual(['alice', tokens.demo]);
  });

  it('signing the current account out switches to the first remaining one with its notice', async () => {
    const { a, tokens } = await openSwitcher(['demo', 'alice']);
    await userEvent.click(rowLogout(a, 'demo'));
    await answerSheet(a, true);
    // The controller does nothing extra for the current account; the token service picks the next
    // one while handling the same `logout` call.
    await vi.waitFor(() => expect(rows(a).map((r) => [r.dataset.username, r.dataset.current])).toEqual([['alice', 'true']]));
    expect(toastTexts().join()).toContain('Account switched to alice');
    expect([a.tokens.token, await sessionUser(tokens.demo)]).toEqual([tokens.alice, null]);
  });

  it('"log out of all accounts" forgets every saved account on the device and opens the sign-in page, sending nothing', async () => {
    const { a, tokens } = await openSwitcher(['demo', 'alice']);
    const before = (await sentMethods()).length;
    await userEvent.click(a.q('.zl-more-action button')!);
    const entry = await vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((m) => m.textContent === 'Log out of all accounts');
      // Throwing makes `waitFor` try again until the menu has opened.
      if (!found) throw new Error('no menu entry');
      return found;
    });
    // the extra entry comes first
    expect(document.querySelector('[role="menuitem"]')).toBe(entry);
    await userEvent.click(entry);
    expect(await answerSheet(a, true)).toBe('Are you sure you want to log out of all accounts?');
    // Waits longer than the default of one second. The whole stack is replaced, so neither the
    // shell nor the switcher is left under the sign-in page.
    await vi.waitFor(() => expect(a.names()).toEqual(['/login']), { timeout: 5000 });
    expect([a.tokens.token, a.tokens.accounts.length]).toEqual(['', 0]);
    // Just "Logout" calls are ruled out; other calls may have been sent meanwhile.
    expect((await sentMethods()).slice(before).filter((m) => m.includes('Logout'))).toEqual([]);
    // the sessions stay on the node: only this device forgot them
    expect([await sessionUser(tokens.demo), await sessionUser(tokens.alice)]).toEqual(['demo', 'alice']);
  });

  it('the add button opens the sign-in page in add-account mode over the switcher', async () => {
    const { a } = await openSwitcher(['demo']);
    await userEvent.click(a.q('[aria-label="add account"]')!);
    // Sign-in is pushed on top and the switcher stays beneath it, so closing it can return there.
    await vi.waitFor(() => expect(a.names()).toEqual(['/root', '/switch-account', '/login?addAccount=1']));
    await a.found('.zl-login-close button');
  });
});
