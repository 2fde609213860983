/*
 * Browser tests that mount the whole app, go to a route, act by real clicks and typing, and check
 * the rendered DOM together with the request frames recorded on the way. The open helper stores
 * the mounted app in the shared variable that afterEach disposes, so a test that mounts twice
 * disposes the first app itself. The small selector helpers read the page on show, while control()
 * steers the node: it adds tickets, delays or refuses one request, or answers as the staff. Since
 * pages load on their own time, nearly every expectation waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { answerSheet, control, mountApp, sentMethods, sessionToken, sheet, toastTexts, type App } from '../mine/mine_test_kit.tsx';

// The ticket list, a ticket's conversation and the new-ticket form against the test devnode.

let app: App | undefined;
// The cases count on fixed data: 23 tickets for the demo user (40 more make 63) and known states
// for ids such as 1, 2, 4 and 7. A ticket added or closed by one case would shift the next one's
// numbers.
beforeEach(() => control('reset-tickets'));
// Faults go first, so that a delay or refusal which a failed case never used up cannot hit a later
// one. The app is undefined when mounting itself failed.
afterEach(async () => {
  await control('clear-faults');
  await app?.dispose();
  app = undefined;
});

/**
 * Leaves out a layer marked as exiting, so a query made right after a page closes does not find
 * the rows or buttons of the page on its way out.
 */
const LIVE = '.zl-nav-layer:not(.zl-nav-exit)';

/**
 * Signs in as the user and mounts a start page, then navigates. It returns without waiting for the
 * route, so a caller has to wait for the rows or bubbles it needs.
 */
async function open(route: string, user = 'demo'): Promise<App> {
  app = await mountApp(() => <div data-page="start" />, { token: await sessionToken(user) });
  void app.nav.toNamed(route);
  return app;
}

const live = (a: App, selector: string) => a.all(`${LIVE} ${selector}`);
const rows = (a: App) => live(a, '[data-page="tickets"] .zl-tk-row');
/**
 * The assertion only quiets the type checker: a ticket that is not in the list gives undefined,
 * which the waiting checks below test for.
 */
const row = (a: App, id: number) => rows(a).find((r) => r.dataset.ticketId === String(id))!;
const bubbles = (a: App) => live(a, '[data-page="ticket"] [data-reply-bubble]').map((b) => b.textContent ?? '');
const top = (a: App) => a.nav.stack[a.nav.stack.length - 1]?.name;

/**
 * Leaves the menu open: pickMenu relies on that, and a caller that picks nothing has to dismiss
 * it.
 */
async function menuEntries(a: App): Promise<string[]> {
  await userEvent.click(a.q(`${LIVE} [data-page="ticket"] .zl-more-action button`)!);
  return vi.waitFor(() => {
    const entries = [...document.querySelectorAll('.zl-popup-menu .zl-menu-item-text')].map((e) => e.textContent ?? '');
    // An empty result has to throw, because waitFor takes a returned empty list as success and
    // would stop before the menu is drawn.
    if (entries.length === 0) throw new Error('no menu');
    return entries;
  });
}

async function pickMenu(text: string): Promise<void> {
  const entry = [...document.querySelectorAll<HTMLElement>('.zl-popup-menu [role="menuitem"]')].find((e) => e.textContent === text)!;
  await userEvent.click(entry);
}

describe('the ticket list', () => {
  it('shows each ticket with its category, time and status, the reply badge unless it is closed, and the author and repliers only to the staff', async () => {
    const a = await open('/tickets');
    await vi.waitFor(() => expect(rows(a)).toHaveLength(20), { timeout: 5000 });
    // An absent badge is read as null. The first ticket has none because it has no replies, the
    // fourth because it is closed.
    expect(rows(a).slice(0, 4).map((r) => [r.querySelector('.zl-tk-title')?.textContent, r.querySelector('[data-ticket-subtitle]')?.textContent, r.querySelector('[data-ticket-status]')?.textContent, r.querySelector('[data-ticket-badge]')?.textContent ?? null])).toEqual([
      ['Change of e-mail address', 'Account and sign-in', 'Accepted', null],
      ['Cloud docker in Singapore is slow', 'Dockers', 'Processed', '2'],
      ['Invoice for March', 'Payments and bills', 'Confirmed', '1'],
      ['Robot 12 keeps restarting', 'Robots', 'Closed', null],
    ]);
    // The next open overwrites the shared variable, and afterEach would then dispose only the
    // staff's app.
    await app!.dispose();
    const staff = await open('/tickets', 'admin');
    await vi.waitFor(() => expect(row(staff, 1)).toBeDefined(), { timeout: 5000 });
    expect(row(staff, 1).querySelector('[data-ticket-subtitle]')?.textContent).toBe('Robots · demo · admin, demo');
  });

  it('opens the new-ticket form, which refuses a form without a category or subject and closes with the new ticket, which the list then shows', async () => {
    const a = await open('/tickets');
    await vi.waitFor(() => expect(rows(a)).toHaveLength(20), { timeout: 5000 });
    await userEvent.click(a.q(`${LIVE} [data-ticket-add]`)!);
    const form = await a.found(`${LIVE} [data-page="add-ticket"]`);
    const sends = async () => (await sentMethods()).filter((m) => m.includes('TicketAddTopic')).length;

    // Nothing is filled in yet, so the toast also shows that the category is checked before the
    // subject.
    await userEvent.click(form.querySelector<HTMLElement>('[data-ticket-submit]')!);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Select category'));
    await vi.waitFor(() => expect(form.querySelector('[data-ticket-category]')).not.toBeNull());
    await userEvent.click(form.querySelector<HTMLElement>('[data-ticket-category]')!);
    // Confirming the picker without moving it takes the entry it opened on, here "Account and
    // sign-in".
    await userEvent.click(await a.found('[data-picker-ok]'));
    await vi.waitFor(() => expect(form.querySelector('[data-ticket-category]')?.textContent).toBe('Account and sign-in'));
    await userEvent.click(form.querySelector<HTMLElement>('[data-ticket-submit]')!);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Subject cannot be empty'));
    // Both refusals must happen in the form itself, before any request goes out.
    expect(await sends()).toBe(0);

    await userEvent.fill(form.querySelector<HTMLInputElement>('[data-ticket-subject]')!, 'Robot log is empty');
    await userEvent.click(form.querySelector<HTMLElement>('[data-ticket-submit]')!);
    await vi.waitFor(() => expect(top(a)).toBe('/tickets'));
    await vi.waitFor(() => expect(rows(a)[0]?.querySelector('.zl-tk-title')?.textContent).toBe('Robot log is empty'));
    expect(await sends()).toBe(1);
  });
});

describe('the ticket list overtaken', () => {
  // The offsets of the list requests in the order sent. The frames include earlier ones, so the
  // case below cuts off those counted before it started.
  const offsets = async () =>
    (await control<{ frames: { method: string[]; params: { offset?: number }[] }[] }>('frames')).frames
      .filter((f) => f.method[0] === 'TicketGetTopicList')
      .map((f) => f.params[0].offset);
  const ids = (a: App) => rows(a).map((r) => Number(r.dataset.ticketId));
  const footer = (a: App) => a.q(`${LIVE} [data-page="tickets"] [data-refresh-footer]`)?.dataset.refreshFooter;
  /** Scrolls the list to its end, where the footer asks for the next page. */
  const toEnd = (a: App) => {
    // Climbs from the list to the nearest ancestor that scrolls. If there is none yet, the next
    // step throws, which the polling at the end of the case simply retries.
    let box = a.q(`${LIVE} [data-ticket-list]`)?.parentElement ?? null;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box!.scrollTop = box!.scrollHeight;
  };

  it('drops a load-more that a reload overtook, ends its footer, and pages on from the reload without a gap', async () => {
    // 63 tickets: three pages and a short one
    expect(await control('ticket-fill', { username: 'demo', count: 40 })).toEqual({ added: 40, total: 63 });
    const asked = (await offsets()).length;
    const a = await open('/tickets');
    await vi.waitFor(() => expect(rows(a)).toHaveLength(20), { timeout: 5000 });
    toEnd(a);
    await vi.waitFor(() => expect(rows(a)).toHaveLength(40), { timeout: 5000 });
    const firstTwenty = ids(a).slice(0, 20);

    // the third page is held back; the staff answer a ticket, and the list's reload comes first
    await control('fault', { method: 'TicketGetTopicList', delayMs: 1500, once: true });
    toEnd(a);
    // The delay holds for one request only. Waiting until offset 40 is on record makes sure the
    // load-more has taken it, and not the reload that the staff's answer sets off.
    await vi.waitFor(async () => expect((await offsets()).slice(asked)).toEqual([0, 20, 40]), { timeout: 5000 });
    expect(footer(a)).toBe('running');
    await control('ticket-answer', { tid: 7, content: 'Looking at it now.' });
    await vi.waitFor(async () => expect((await offsets()).slice(asked)).toEqual([0, 20, 40, 0]), { timeout: 5000 });
    // The reload replaces the 40 loaded rows by its own first page of 20.
    await vi.waitFor(() => expect(rows(a)).toHaveLength(20), { timeout: 5000 });
    // the late third page comes and goes, and its footer ends; the list pages on from the reload, every ticket once
    await vi.waitFor(() => expect(footer(a)).not.toBe('running'), { timeout: 5000 });
    expect(ids(a).slice(0, 20)).toEqual(firstTwenty);
    // Every try scrolls again, because each page that arrives makes the list longer and moves its
    // end away.
    await vi.waitFor(
      () => {
        toEnd(a);
        expect(footer(a)).toBe('noMore');
      },
      { timeout: 10000, interval: 200 },
    );
    expect(new Set(ids(a)).size).toBe(63);
    expect(ids(a).slice(0, 20)).toEqual(firstTwenty);
    // After the reload the offsets start again at 20. Had the late page been added to the 20
    // reloaded rows, the next request would have asked from 40 and skipped tickets 20 to 39.
    expect((await offsets()).slice(asked)).toEqual([0, 20, 40, 0, 20, 40, 60]);
  });
});

describe("a ticket's conversation", () => {
  it('shows the step bar, the opening text (the title when it is empty), and moves to "in hand" on a reply', async () => {
    const a = await open('/tickets/4');
    await vi.waitFor(() => expect(bubbles(a)).toEqual(['Change of e-mail address']), { timeout: 5000 });
    const steps = () => live(a, '[data-page="ticket"] .zl-tkr-step').map((s) => [s.textContent, s.dataset.current]);
    expect(steps()).toEqual([
      ['Wait Accept', 'true'],
      ['Processed', 'false'],
      ['Confirmed', 'false'],
      ['Closed', 'false'],
    ]);
    expect(await menuEntries(a)).toEqual(expect.arrayContaining(['Close Ticket', 'Delete Ticket']));
    // The open menu lies over the page and has to go before the input bar is tapped.
    document.querySelector<HTMLElement>('.zl-popup-menu-barrier')?.click();

    await userEvent.click(a.q(`${LIVE} [data-input-box]`)!);
    await userEvent.fill(await a.found<HTMLTextAreaElement>(`${LIVE} [data-editor-field]`), 'It should be new@example.com');
    await userEvent.click(await a.found('[data-editor-send]'));
    // newest first in the document, which shows it lowest
    await vi.waitFor(() => expect(bubbles(a)).toEqual(['It should be new@example.com', 'Change of e-mail address']));
    // The controller sets this status itself once the node has accepted the reply. The label
    // changes too, since the current step has a wording of its own.
    await vi.waitFor(() => expect(steps()[1]).toEqual(["It's in troubleshooting!", 'true']));
    await vi.waitFor(() => {
      const mine = live(a, '[data-page="ticket"] .zl-tkr-item')[0];
      expect([mine.dataset.side, mine.dataset.send]).toEqual(['right', 'done']);
    });
  });

  it('puts the staff on the right for the staff and the owner on the right for the owner; a closed ticket offers only its delete', async () => {
    const a = await open('/tickets/1');
    await vi.waitFor(() => expect(bubbles(a)).toHaveLength(4), { timeout: 5000 });
    const sides = () => live(a, '[data-page="ticket"] .zl-tkr-item').map((i) => i.dataset.side);
    // newest first in the document: the close, the owner's thanks, the staff's answer, the opening
    expect(sides()).toEqual(['left', 'right', 'left', 'right']);
    expect(bubbles(a)[0]).toBe('Administrator closed the ticket');
    // Opened by its address alone, the page learns the status only from the fetch. Until the
    // bubbles are there, the menu would still offer to close the ticket.
    const entries = await menuEntries(a);
    expect([entries.includes('Close Ticket'), entries.includes('Delete Ticket')]).toEqual([false, true]);
    await app!.dispose();

    const staff = await open('/tickets/1', 'admin');
    await vi.waitFor(() => expect(bubbles(staff)).toHaveLength(4), { timeout: 5000 });
    expect(live(staff, '[data-page="ticket"] .zl-tkr-item').map((i) => i.dataset.side)).toEqual(['right', 'left', 'right', 'left']);
  });

  it('closes only when the node stored the marker and closed it: a refusal keeps the sheet open; then it closes the sheet and the conversation, and the list reloads', async () => {
    const a = await open('/tickets');
    await vi.waitFor(() => expect(rows(a)).toHaveLength(20), { timeout: 5000 });
    await userEvent.click(row(a, 2));
    await vi.waitFor(() => expect(bubbles(a)).toHaveLength(2), { timeout: 5000 });
    // Refuses just the next close request, so that the second confirmation below gets through.
    await control('answer', { method: 'TicketClose', error: 'try again later', once: true });
    await menuEntries(a);
    await pickMenu('Close Ticket');
    const confirm = await sheet(a);
    expect(confirm.textContent).toContain('Customer service will not process this ticket after closed');
    // Clicked directly, because the sheet is expected to stay after the refusal.
    await userEvent.click(confirm.querySelector<HTMLElement>('[data-alert-confirm]')!);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('try again later'));
    expect(top(a)).not.toBe('/tickets');
    expect(confirm.isConnected).toBe(true);

    // The same sheet can be confirmed again, since the controller drops its running flag after a
    // failure. Success then goes back twice, past the sheet and the conversation.
    expect(await answerSheet(a, true)).toContain('Customer service');
    await vi.waitFor(() => expect(top(a)).toBe('/tickets'));
    await vi.waitFor(() => expect(row(a, 2)?.querySelector('[data-ticket-status]')?.textContent).toBe('Closed'));
  });
});
