/*
 * Drives the mounted app as a user would, by clicks and typing, and reads the results back from
 * the DOM, the navigator stack and the toasts. `inbox` mounts the page and keeps the app in the
 * shared `app`, which the hook after each test disposes of. Faults and canned answers are set
 * through `control` before the step that meets them. Page and sheet both sit on the navigator
 * stack, so a test waits for `/root` on top before it touches the list again.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { control, mountApp, sessionToken, toastTexts, type App } from '../account/mine/mine_test_kit.tsx';
import { DMSessionPage } from './dm_session_page.tsx';
import { DMSessionService } from './dm_session_service.ts';
import { DMTimeMode, DMTimeView } from './dm_time_view.tsx';
import { SessionModel } from './models/session_model.ts';

// The inbox and its search against the test devnode, signed in as its users.

let app: App | undefined;
beforeEach(() => control('reset-dm'));
// The system clock comes back first: a test that fails between its two `setClock` calls would
// otherwise leave a `FakeClock` behind, which moves only when told to. `app` may still be
// undefined here, as the time label test mounts nothing through `inbox`.
afterEach(async () => {
  setClock(systemClock);
  await control('clear-faults');
  await app?.dispose();
  app = undefined;
});

/**
 * Resolves once the page is there, which can be before its sessions have arrived; that is why the
 * tests wait for the names next, with a longer timeout. `app` is assigned before the wait, so it
 * is disposed of even if the page never shows.
 */
async function inbox(user = 'demo'): Promise<App> {
  app = await mountApp(() => <DMSessionPage />, { token: await sessionToken(user) });
  await app.found('[data-page="dm-sessions"]');
  return app;
}

/**
 * Names come in DOM order, so comparing the array checks the sorting too.
 */
const names = (a: App, section = 'sessions') => a.all(`[data-dm-section="${section}"] .zl-dm-cell-name`).map((n) => n.textContent);
/**
 * The section narrows the search because one nickname can stand in both: 爱丽丝 is a session and a
 * contact.
 */
const row = (a: App, nickname: string, section = 'sessions') =>
  a.all(`[data-dm-section="${section}"] .zl-dm-cell`).find((c) => c.querySelector('.zl-dm-cell-name')?.textContent === nickname)!;
/**
 * A row without a badge gives null instead of being skipped, so the entries line up with those of
 * `names`.
 */
const badges = (a: App) => a.all('[data-dm-section="sessions"] .zl-dm-cell').map((c) => c.querySelector('[data-dm-badge]')?.textContent ?? null);
const headers = (a: App) => a.all('.zl-dm-header').map((h) => h.textContent);
const top = (a: App) => a.nav.stack[a.nav.stack.length - 1];

/** The action sheet's row with that text, once the sheet is open. */
async function sheetRow(a: App, text: string): Promise<HTMLElement> {
  // Throwing makes `waitFor` try again until the sheet is up. Layers marked as exiting are passed
  // over, so a row of a sheet that is just closing is not taken for one of the new sheet.
  return vi.waitFor(() => {
    const found = a.all('.zl-nav-layer:not(.zl-nav-exit) .zl-action-row').find((r) => r.textContent === text);
    if (!found) throw new Error(`no row ${text}`);
    return found;
  });
}

/**
 * Returns when the sheet has left the stack, not when the node has answered; callers wait for the
 * effect themselves.
 */
async function action(a: App, nickname: string, text: string): Promise<void> {
  await userEvent.click(row(a, nickname).querySelector('.zl-dm-cell-more')!);
  await userEvent.click(await sheetRow(a, text));
  await vi.waitFor(() => expect(top(a).name).toBe('/root'));
}

describe('the inbox', () => {
  it('lists the sessions newest first with their unread badges, then the contacts without a more button; a pin moves a session on top', async () => {
    const a = await inbox();
    await vi.waitFor(() => expect(names(a)).toEqual(['爱丽丝', 'quantbob', 'Carol', 'ZEL']), { timeout: 5000 });
    expect([badges(a), headers(a), names(a, 'contacts')]).toEqual([['2', '1', null, null], ['Recent contacts', 'Contact'], ['爱丽丝']]);
    expect(row(a, 'quantbob').querySelector('.zl-dm-cell-recent')?.textContent).toBe('Thanks for forking Grid Trading. Tell me how it runs!');
    expect(row(a, '爱丽丝', 'contacts').querySelector('.zl-dm-cell-more')).toBeNull();
    expect(row(a, '爱丽丝', 'contacts').querySelector('.zl-dm-time')).toBeNull();

    await action(a, 'ZEL', 'Top');
    await vi.waitFor(() => expect(names(a)).toEqual(['ZEL', '爱丽丝', 'quantbob', 'Carol']));
    expect(row(a, 'ZEL').dataset.top).toBe('true');
    // Compared with an unpinned row instead of a fixed colour, so the check holds under any theme
    // that tells the two apart.
    expect(getComputedStyle(row(a, 'ZEL')).backgroundColor).not.toBe(getComputedStyle(row(a, 'Carol')).backgroundColor);
    await action(a, 'ZEL', 'Cancel top');
    await vi.waitFor(() => expect(names(a)).toEqual(['爱丽丝', 'quantbob', 'Carol', 'ZEL']));
  });

  it('shows "99+" over 99 unread messages, the count up to 99, and no badge for none', async () => {
    const a = await inbox();
    const dm = a.container.find(DMSessionService);
    // The first fetch has to be in before the list is replaced, or its late answer could add its
    // own sessions to the three made here.
    await vi.waitFor(() => expect(names(a)).toHaveLength(4), { timeout: 5000 });
    const session = (uid: string, nickname: string, unread: number, created: string) => Object.assign(SessionModel.of({ uid, nickname }), { unread_total: unread, created });
    // The dates fall from A to C, which fixes the row order the badges are compared in. The counts
    // 100, 99 and 0 sit on both sides of the cap and at zero.
    runInAction(() => dm._sessions.replace([session('a', 'A', 100, '2024-01-03 00:00:00'), session('b', 'B', 99, '2024-01-02 00:00:00'), session('c', 'C', 0, '2024-01-01 00:00:00')]));
    await vi.waitFor(() => expect(badges(a)).toEqual(['99+', '99', null]));
  });

  it('opens the chat from a row or a contact, and the home page from an avatar', async () => {
    const a = await inbox();
    await vi.waitFor(() => expect(names(a)).toHaveLength(4), { timeout: 5000 });
    const bob = row(a, 'quantbob').dataset.dmUid!;
    // Targets are functions, so each row is looked up at the moment of its click and not before
    // the earlier navigation. The avatar lies inside the row, yet its click must lead to the home
    // page and not to the chat.
    const cases: [() => HTMLElement, string][] = [
      [() => row(a, 'quantbob').querySelector('.zl-dm-cell-name')!, `/m/dm/${bob}`],
      [() => row(a, 'quantbob').querySelector('.zl-dm-cell-avatar')!, `/user/${bob}`],
      [() => row(a, '爱丽丝', 'contacts'), `/m/dm/${row(a, '爱丽丝', 'contacts').dataset.dmUid}`],
    ];
    for (const [target, route] of cases) {
      await userEvent.click(target());
      await vi.waitFor(() => expect(top(a).name).toBe(route));
      a.nav.back();
      await vi.waitFor(() => expect(top(a).name).toBe('/root'));
    }
  });

  it('deletes a chat once the node has; a refused delete or follow shows the error and changes nothing', async () => {
    const a = await inbox();
    await vi.waitFor(() => expect(names(a)).toHaveLength(4), { timeout: 5000 });
    // `once` uses the refusal up on the first delete, so the same action further down goes
    // through.
    await control('answer', { method: 'DMDelSession', error: 'try later', once: true });
    await action(a, 'Carol', 'Delete chat');
    await vi.waitFor(() => expect(toastTexts().join()).toContain('try later'));
    // The toast shows that the answer is in, so the unchanged list is no mere matter of timing.
    expect(names(a)).toEqual(['爱丽丝', 'quantbob', 'Carol', 'ZEL']);

    await control('answer', { method: 'FollowUser', error: 'not now', once: true });
    await action(a, 'quantbob', 'Follow');
    await vi.waitFor(() => expect(toastTexts().join()).toContain('not now'));
    await userEvent.click(row(a, 'quantbob').querySelector('.zl-dm-cell-more')!);
    // The row is looked for but not clicked: a sheet still offering "Follow" proves that the
    // refused change left no trace.
    await sheetRow(a, 'Follow');
    a.nav.back();
    await vi.waitFor(() => expect(top(a).name).toBe('/root'));

    await action(a, 'Carol', 'Delete chat');
    await vi.waitFor(() => expect(names(a)).toEqual(['爱丽丝', 'quantbob', 'ZEL']));
    // the node dropped it too: a refresh does not bring it back
    await a.container.find(DMSessionService).fetchSessions();
    expect(names(a)).toEqual(['爱丽丝', 'quantbob', 'ZEL']);
  });

  it('follows from the sheet, whose row then offers to unfollow', async () => {
    const a = await inbox();
    await vi.waitFor(() => expect(names(a)).toHaveLength(4), { timeout: 5000 });
    await action(a, 'Carol', 'Follow');
    await userEvent.click(row(a, 'Carol').querySelector('.zl-dm-cell-more')!);
    await userEvent.click(await sheetRow(a, 'Unfollow'));
    await vi.waitFor(() => expect(a.container.find(DMSessionService).follows.map((p) => p.nickname)).toEqual(['爱丽丝', 'ZEL']));
  });

  it('with no session and no contact shows the spinner while the first fetch runs, then the empty view', async () => {
    // Set before mounting, because the first fetch starts with the page; the delay keeps the
    // spinner up long enough to be seen.
    await control('fault', { method: 'DMGetSessionList', delayMs: 400 });
    const a = await inbox('twofactor');
    await a.found('.zl-dm-waiting .adm-spin-loading');
    await a.found('.zl-empty-widget');
    // The empty view takes the place of the list as a whole, and the search box is part of the
    // list.
    expect([a.q('.zl-dm-waiting'), a.q('[data-dm-search]')]).toEqual([null, null]);
  });
});

describe('the search', () => {
  it('lists every candidate at first and, 500 ms after the last keystroke, those whose nickname holds the text', async () => {
    const a = await inbox();
    await vi.waitFor(() => expect(names(a)).toHaveLength(4), { timeout: 5000 });
    await userEvent.click(a.q('[data-dm-search]')!);
    const field = await a.found<HTMLInputElement>('[data-page="dm-search"] input');
    const results = () => a.all('[data-page="dm-search"] .zl-dm-cell-name').map((n) => n.textContent);
    await vi.waitFor(() => expect(results()).toEqual(['爱丽丝', 'quantbob', 'Carol', 'ZEL']));
    expect([document.activeElement === field, field.placeholder]).toEqual([true, 'Search for contacts']);

    const clock = new FakeClock();
    // Works after mounting because the page asks for the clock at each keystroke.
    setClock(clock);
    // "z" alone would find ZEL: only the last text counts
    for (const typed of ['z', 'ze', 'zex']) {
      await userEvent.fill(field, typed);
      await vi.waitFor(() => expect(field.value).toBe(typed));
      // 300 ms is less than the 500 ms wait, so each new text cancels the timer of the one before.
      // Though 900 ms pass over the three, nothing is filtered yet.
      await clock.advance(300);
      expect(results()).toHaveLength(4);
    }
    // 300 + 200 makes 500 ms since "zex", which no nickname holds.
    await clock.advance(200);
    await vi.waitFor(() => expect(a.q('[data-page="dm-search"] .zl-empty-widget')).not.toBeNull());
    await userEvent.fill(field, 'BOB');
    await clock.advance(500);
    await vi.waitFor(() => expect(results()).toEqual(['quantbob']));
    setClock(systemClock);

    await userEvent.click(a.q('.zl-dm-search-cancel')!);
    await vi.waitFor(() => expect(a.names()).toEqual(['/root']));
  });
});

describe('the time label', () => {
  it('turns "今天" into "昨天" within a second of local midnight', async () => {
    // Months count from 0, so 2 is March. The clock starts 500 ms before midnight, and advancing
    // by 1000 ms ends 500 ms after it.
    const clock = new FakeClock(new Date(2024, 2, 5, 23, 59, 59, 500).getTime());
    setClock(clock);
    const { host, root } = mountPhone(<DMTimeView time="2024-03-05 10:00:00" mode={DMTimeMode.medium} />);
    // This view is mounted outside `app`, so the test has to remove it itself, also when an
    // expectation fails.
    try {
      expect(host.textContent).toBe('今天 10:00');
      await clock.advance(1000);
      await vi.waitFor(() => expect(host.textContent).toBe('昨天 10:00'));
    } finally {
      root.unmount();
      host.remove();
    }
  });
});
