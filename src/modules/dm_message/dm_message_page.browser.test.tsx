/*
 * Runs the chat page in a real browser, with clicks, held touches and scrolling, against a devnode
 * that the tests steer through `control`. A test first prepares messages on the node, then calls
 * `chat`, which mounts the app as a user, finds the peer's uid in the session list and goes to the
 * chat's route. From there it reads what is drawn through `page`, `texts` and `item`, and acts
 * through `write`, `longPress` and `pick`. Changes reach the screen with a delay, so most checks
 * on them sit inside `vi.waitFor`. Prepared node answers must be set before the action that is to
 * meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { restingMiddle, touch } from '../../test_support/real_touch.ts';
import { answerSheet, control, grantClipboard, mountApp, sessionToken, sheet, toastTexts, type App } from '../account/mine/mine_test_kit.tsx';
import { DMSessionService } from './dm_session_service.ts';

// The chat page against the test devnode, signed in as its users.

let app: App | undefined;
// The node's messages outlast a single test, so each one starts from the same conversations.
beforeEach(() => control('reset-dm'));
// A prepared answer that a failed test never used up would otherwise meet the next test's request.
afterEach(async () => {
  await control('clear-faults');
  await app?.dispose();
  app = undefined;
});

/**
 * A layer on its way out can still be in the document, so selectors start from one that is not
 * leaving.
 */
const LIVE = '.zl-nav-layer:not(.zl-nav-exit)';

/** Signed in as `user`, on the chat with the peer of that nickname (`query` after the route). */
async function chat(nickname: string, { user = 'demo', query = '' } = {}): Promise<App> {
  // The app starts on an empty page, so that the session list can load before the chat is opened.
  app = await mountApp(() => <div data-page="start" />, { token: await sessionToken(user) });
  const dm = app.container.find(DMSessionService);
  // The route needs the peer's uid, which is known only from his session. A peer without one makes
  // this fail after 5 s.
  const peer = await vi.waitFor(
    () => {
      const s = dm.sessions.find((x) => x.nickname === nickname);
      if (!s) throw new Error(`no session with ${nickname}`);
      return s;
    },
    { timeout: 5000 },
  );
  void app.nav.toNamed(`/m/dm/${peer.uid}${query}`);
  // `app` can be reassigned, so TypeScript forgets inside a callback that it is set; the constant
  // keeps that knowledge.
  const a = app;
  // Ready means that at least one message is drawn, so a chat opened this way must have one on the
  // node beforehand.
  await vi.waitFor(() => expect(a.q(`${LIVE} [data-page="dm-chat"] [data-dm-message]`)).not.toBeNull(), { timeout: 5000 });
  return app;
}

const page = (a: App) => a.q(`${LIVE} [data-page="dm-chat"]`)!;
/**
 * This is the text as drawn, in document order: Markdown signs such as ** are gone from it.
 */
const texts = (a: App) => [...page(a).querySelectorAll('[data-dm-message]')].map((m) => m.querySelector('[data-dm-bubble]')?.textContent ?? '');
/**
 * Finds the first message whose drawn text matches exactly. The `!` hides a miss from the type
 * checker, so a caller that may come too early has to use `?.` on the result.
 */
const item = (a: App, text: string) => [...page(a).querySelectorAll<HTMLElement>('[data-dm-message]')].find((m) => m.querySelector('[data-dm-bubble]')?.textContent === text)!;
const list = (a: App) => page(a).querySelector<HTMLElement>('.zl-dmc-list')!;

/** Holds a finger on the element until the menu shows, then lifts it. */
async function longPress(el: HTMLElement): Promise<HTMLElement> {
  const at = await restingMiddle(el);
  await touch('touchStart', [at]);
  // The finger stays down during this wait; lifted earlier, the touch could end before it counts
  // as a long press.
  const menu = await vi.waitFor(() => {
    const m = document.querySelector<HTMLElement>('.zl-popup-menu');
    if (!m) throw new Error('no menu');
    return m;
  });
  await touch('touchEnd', []);
  return menu;
}

async function pick(menu: HTMLElement, text: string): Promise<void> {
  const entry = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((e) => e.textContent === text)!;
  await userEvent.click(entry);
  // The next `longPress` looks for a menu by the same class, so it could pick up this one if it
  // were still closing.
  await vi.waitFor(() => expect(document.querySelector('.zl-popup-menu')).toBeNull());
}

/** Writes in the editor sheet and sends. */
async function write(a: App, text: string): Promise<void> {
  // the last editor's sheet has gone
  await vi.waitFor(() => expect(a.q('[data-editor-field]')).toBeNull());
  await userEvent.click(page(a).querySelector('[data-input-box]')!);
  // The field belongs to the editor that the tap on the input box opens, so it has to be waited
  // for.
  const field = await a.found<HTMLTextAreaElement>(`${LIVE} [data-editor-field]`);
  await userEvent.fill(field, text);
  await userEvent.click(await a.found('[data-editor-send]'));
}

describe('the chat page', () => {
  it('shows the history oldest first with five-minute time headers, the hint for a non-administrator, and read marks under own messages', async () => {
    const a = await chat('爱丽丝');
    expect(texts(a)).toEqual(['你好，网格策略的参数怎么调？', 'Start with a 0.5% step and 20 levels, then widen it.', '谢谢！试了一下效果不错', '今晚有空聊聊期货套利吗？']);
    // 5 minutes apart and days apart: each its own header
    expect(page(a).querySelectorAll('.zl-dmc-time').length).toBe(4);
    expect(page(a).querySelector('[data-dm-hint]')?.textContent).toBe('You can send a message before the other party replies  or follows you back.');
    expect([...page(a).querySelectorAll('[data-dm-status]')].map((s) => s.textContent)).toEqual(['Read']);
    expect(page(a).querySelector('.zl-app-bar-title-text')?.textContent).toBe('爱丽丝');
    // the opened chat is read
    expect(a.container.find(DMSessionService).sessions.find((s) => s.nickname === '爱丽丝')?.unread_total).toBe(0);
  });

  it("never runs another user's text: markup shows as text, and a script link is no link", async () => {
    // Three ways for text to run as code, each with its own number, so a failure tells which one
    // ran. The link would set 2 only when tapped, which this test does not do; it is checked by
    // looking for its `href` instead.
    const hostile = '<img src=x onerror="window.__dmPwned=1"> [tap](javascript:window.__dmPwned=2) <script>window.__dmPwned=3</script>';
    await control('dm-write', { from: 'carol', to: 'demo', content: hostile });
    const a = await chat('Carol');
    // Finding `onerror` in the bubble's text already shows that the tag was drawn as characters,
    // since an attribute of a real element is not part of `textContent`.
    const bubble = await vi.waitFor(() => {
      const b = [...page(a).querySelectorAll<HTMLElement>('[data-dm-bubble]')].find((x) => x.textContent?.includes('onerror'));
      if (!b) throw new Error('not there yet');
      return b;
    });
    expect([bubble.querySelector('img'), bubble.querySelector('script'), bubble.querySelector('a[href^="javascript"]')]).toEqual([null, null, null]);
    expect((window as { __dmPwned?: number }).__dmPwned).toBeUndefined();
  });

  it('shows no hint to an administrator', async () => {
    // This gives the administrator a session with Demo Trader and a message to draw, both of which
    // `chat` waits for.
    await control('dm-write', { from: 'demo', to: 'admin', content: 'Could you look at ticket 3?' });
    const a = await chat('Demo Trader', { user: 'admin' });
    expect(texts(a)).toEqual(['Could you look at ticket 3?']);
    // The wait allows for a hint that goes away only after the messages have been drawn.
    await vi.waitFor(() => expect(page(a).querySelector('[data-dm-hint]')).toBeNull());
  });

  // Each row holds a name for the test title, the query added to the route and the text expected
  // in the input box. A title without a url leaves the placeholder.
  it.each([
    ['a title and a url', '?title=Grid%20Trading&url=https%3A%2F%2Fexample.com%2Fs%2F501', 'Grid Trading'],
    ['only a title', '?title=Grid%20Trading', 'Enter...'],
  ])('opened with %s, starts the input with what it is about', async (_what, query, shown) => {
    const a = await chat('Carol', { query });
    const box = page(a).querySelector<HTMLElement>('[data-input-box]')!;
    expect(box.textContent).toBe(shown);
    if (shown !== 'Enter...') expect(box.querySelector('[role="link"], a')?.textContent).toBe('Grid Trading');
  });

  it('sends from the editor; a refused message shows the failure and the limit, and confirming the resend adds a second one', async () => {
    const a = await chat('Carol');
    await write(a, 'Is it still **public**?');
    // The message was written with ** around a word; the bubble shows the word formatted, so the
    // signs are missing here.
    await vi.waitFor(() => expect(texts(a).at(-1)).toBe('Is it still public?'));
    expect(item(a, 'Is it still public?').querySelector('[data-dm-status]')?.textContent).toBe('Unread');
    expect(page(a).querySelector('[data-input-box]')?.textContent).toBe('Enter...');

    // `once` limits the refusal to the next send, so the resend further down is accepted.
    await control('answer', { method: 'DMAddMessage', error: 'Message sending limit reached', once: true });
    await write(a, 'Hello?');
    await vi.waitFor(() => expect(item(a, 'Hello?')?.querySelector('[data-dm-status]')?.textContent).toBe('Fail'));
    expect(item(a, 'Hello?').querySelector('.zl-dmc-limit')?.textContent).toContain('Message sending limit reached.');
    await userEvent.click(item(a, 'Hello?').querySelector<HTMLElement>('[data-dm-status="failed"]')!);
    expect(await answerSheet(a, true)).toBe('Are you sure you want to resend this message?');
    // The resend is a new message: the failed one keeps its place and its mark, so the text
    // appears twice.
    await vi.waitFor(() => expect(texts(a).filter((t) => t === 'Hello?')).toHaveLength(2));
    // Only the two marks are compared, not which of them comes first.
    expect([...page(a).querySelectorAll('[data-dm-status]')].map((s) => s.textContent).slice(-2)).toEqual(expect.arrayContaining(['Fail', 'Unread']));
  });

  it('copies a message and deletes one from its long-press menu, after a confirmation', async () => {
    const a = await chat('Carol');
    // The test reads the clipboard back itself, which needs the permission granted first.
    await grantClipboard();
    let menu = await longPress(item(a, 'Yes, the square lists it under Arbitrage.').querySelector('[data-dm-bubble]')!);
    expect([...menu.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent)).toEqual(['Delete', 'Copy', 'Multiple choice']);
    await pick(menu, 'Copy');
    // Copy takes the message as it was written, with its ** signs, not the text drawn in the
    // bubble.
    await vi.waitFor(async () => expect(await navigator.clipboard.readText()).toBe('Yes, the square lists it under **Arbitrage**.'));

    // a refused delete keeps the message and shows why
    await control('answer', { method: 'DMDelMessage', error: 'cannot delete now', once: true });
    menu = await longPress(item(a, 'Is your funding-rate bot still public?').querySelector('[data-dm-bubble]')!);
    await pick(menu, 'Delete');
    const confirm = await sheet(a);
    expect(confirm.textContent).toContain('Are you sure you want to delete the message?');
    await userEvent.click([...confirm.querySelectorAll<HTMLElement>('[data-action-ok]')].find((b) => b.hasAttribute('data-action-ok'))!);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('cannot delete now'));
    // Carol's chat begins with two messages, so both are still there after the refusal.
    expect(texts(a)).toHaveLength(2);

    // The refusal was used up by the first attempt, so the same steps now reach the node and
    // delete the message.
    menu = await longPress(item(a, 'Is your funding-rate bot still public?').querySelector('[data-dm-bubble]')!);
    await pick(menu, 'Delete');
    await userEvent.click([...(await sheet(a)).querySelectorAll<HTMLElement>('[data-action-ok]')].find((b) => b.hasAttribute('data-action-ok'))!);
    await vi.waitFor(() => expect(texts(a)).toEqual(['Yes, the square lists it under Arbitrage.']));
  });

  it('selects in multiple choice: all, none, and deletes the selected while the mode stays on', async () => {
    await control('dm-fill', { from: 'demo', to: 'carol', count: 3 });
    const a = await chat('Carol');
    const menu = await longPress(item(a, 'Message 2').querySelector('[data-dm-bubble]')!);
    await pick(menu, 'Multiple choice');
    const bar = await a.found(`${LIVE} [data-dm-selection]`);
    // Looked up anew at each call, so that a redrawn toggle is not read through an old element.
    const toggle = () => bar.querySelector<HTMLElement>('.zl-dmc-select')!;
    expect(toggle().dataset.selected).toBe('false');
    await userEvent.click(toggle());
    await vi.waitFor(() => expect(toggle().dataset.selected).toBe('true'));
    // The 2 messages the chat begins with and the 3 filled in make 5. The selector is limited to
    // rows, so the bar's own toggle is not counted.
    expect(page(a).querySelectorAll('.zl-dmc-row [data-selected="true"]').length).toBe(5);
    await userEvent.click(toggle());
    await vi.waitFor(() => expect(page(a).querySelectorAll('.zl-dmc-row [data-selected="true"]').length).toBe(0));

    for (const text of ['Message 2', 'Message 3']) await userEvent.click(item(a, text).querySelector<HTMLElement>('.zl-dmc-select')!);
    await userEvent.click(bar.querySelector<HTMLElement>('[data-dm-delete-selected]')!);
    await userEvent.click([...(await sheet(a)).querySelectorAll<HTMLElement>('[data-action-ok]')].find((b) => b.hasAttribute('data-action-ok'))!);
    await vi.waitFor(() => expect(texts(a)).not.toContain('Message 2'));
    // Needs no wait of its own: both messages leave the list in the same action, so once the first
    // is gone the second is too.
    expect(texts(a)).not.toContain('Message 3');
    expect(a.q(`${LIVE} [data-dm-selection]`)).not.toBeNull();
    await userEvent.click(bar.querySelector<HTMLElement>('[data-dm-close-selection]')!);
    await vi.waitFor(() => expect(page(a).querySelector('[data-input-bar]')).not.toBeNull());
    // Leaving the mode takes the selection marks off the rows as well as bringing the input bar
    // back.
    expect(page(a).querySelector('.zl-dmc-select')).toBeNull();
  });

  it('pages back at the top without moving what is on screen, and keeps only what is near the screen in the document', async () => {
    await control('dm-fill', { from: 'carol', to: 'demo', count: 300 });
    const a = await chat('Carol');
    const box = list(a);
    // `data-count` is the number of messages loaded, which can be larger than the number drawn.
    await vi.waitFor(() => expect(box.dataset.count).toBe('20'));
    // The list is reversed, so `scrollTop` is 0 at the newest message and negative above it. With
    // a height of 2000 and 600 visible, the top is at -1400 and the line below sets -1360: 40 px
    // from the end, inside the 100 px at which the page before is asked for.
    for (let pages = 1; pages <= 3; pages++) {
      // near the top: the page before comes in above, and the message on screen stays where it was
      box.scrollTop = -(box.scrollHeight - box.clientHeight) + 40;
      // a bubble: its item may lose its time header when an older neighbour of the same minutes arrives
      const anchor = [...box.querySelectorAll<HTMLElement>('[data-dm-bubble]')].find((m) => m.getBoundingClientRect().top > box.getBoundingClientRect().top + 60)!;
      const top = anchor.getBoundingClientRect().top;
      // The browser sends its own scroll event only with a later frame; this one runs the handler
      // at once, after the anchor's position has been taken.
      box.dispatchEvent(new Event('scroll'));
      await vi.waitFor(() => expect(box.dataset.count).toBe(String(20 * (pages + 1))), { timeout: 5000 });
      // The second callback runs one frame after the first, so the new page has been laid out and
      // any scroll correction made with it has taken effect before measuring.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Less than one pixel is allowed for rounding of fractional positions; a jump by the height
      // of the added messages would be far more.
      expect(Math.abs(anchor.getBoundingClientRect().top - top)).toBeLessThan(1);
    }
    // 80 loaded; drawn: the screen and a margin above and below it
    expect(box.querySelectorAll('[data-dm-message]').length).toBeLessThan(60);
  });
});
