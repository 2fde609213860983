/*
 * Drives the message centre and the queue pages behind it as a signed-in user, and checks counts,
 * seen marks, empty views and the routes that records open. Each test mounts the app with a
 * session for one user, with the centre standing as "/root", then moves by taps and by going back.
 * Since a leaving page stays in the document for a while, elements are looked up in the top layer
 * only. The node's data is reset around the tests because one of them adds a notice.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { control, mountApp, sessionToken, type App } from '../mine/mine_test_kit.tsx';
import { MessageService } from '../message_service.ts';
import { MessageCenterPage } from './message_center_page.tsx';

// The message centre and its queue screens against the test devnode: the demo account's seeded
// queues (pushes 26 to 1, alerts 49 to 27, forum notices 73 to 50, ticket notices 95 to 74).

let app: App | undefined;
// Returning the promise makes the runner wait, so no test mounts before the seeds are back.
beforeEach(() => control('reset-messages', { username: 'demo' }));
// The last test has no following beforeEach, so this restores the seeds for whatever uses the node
// next.
afterAll(() => control('reset-messages', { username: 'demo' }));
// The optional call covers a mount that failed before app was set; clearing it prevents a second
// dispose.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * app is assigned before the wait, so afterEach can clean up even if the rows never appear. On
 * return the rows exist, but their counts may still be loading.
 */
async function open(username: string): Promise<App> {
  app = await mountApp(() => <MessageCenterPage />, { token: await sessionToken(username) });
  await app.found('[data-page="messages"] .zl-msg-centre-row');
  return app;
}

/** What the top page shows (a page on its way out stays in the document for its slide). */
function shown<T extends HTMLElement = HTMLElement>(a: App, selector: string): T[] {
  // Right after going back from "/apmMsg" two layers exist; the one with the exit class is
  // skipped, and the last of the others is the top page. With no layer at all the result is an
  // empty list.
  const layers = a.all('.zl-nav-layer:not(.zl-nav-exit)');
  return [...(layers.at(-1)?.querySelectorAll<T>(selector) ?? [])];
}

/**
 * One entry per row as queue, count and new mark, all strings as the DOM gives them, for example
 * ['apm', '23', 'true'].
 */
const rows = (a: App) => shown(a, '.zl-msg-centre-row').map((r) => [r.dataset.queue, r.querySelector('.zl-msg-centre-count')?.textContent, r.dataset.new]);

async function openQueue(a: App, queue: string, route: string): Promise<HTMLElement[]> {
  await userEvent.click(shown(a, `[data-queue="${queue}"]`)[0]);
  await vi.waitFor(() => expect(a.names().at(-1)).toBe(route));
  // A thrown error makes waitFor try again, so the cards are returned only when the list is
  // complete for its first load. Counting them earlier could find just some.
  return vi.waitFor(() => {
    const cards = shown(a, '.zl-msg-card');
    if (cards.length === 0) throw new Error('no records yet');
    // the records come a slice at a time; the footer only once all of them are there
    if (shown(a, '[data-refresh-footer]').length === 0) throw new Error('more records to come');
    return cards;
  });
}

/**
 * Waits for the route name, not for the slide to end; shown already ignores the leaving layer.
 */
async function back(a: App, to: string): Promise<void> {
  a.nav.back();
  await vi.waitFor(() => expect(a.names().at(-1)).toBe(to));
}

describe('the message centre', () => {
  it('shows each queue with its count, red while its newest notice is unseen; a queue visited is seen', async () => {
    const a = await open('demo');
    // The counts arrive with the first refresh. They follow from the seeded ids, both ends
    // included: 49 to 27 makes 23 alerts, 73 to 50 makes 24 forum notices.
    await vi.waitFor(() =>
      expect(rows(a)).toEqual([
        ['push', '26', 'true'],
        ['apm', '23', 'true'],
        ['bbs', '24', 'true'],
        ['ticket', '22', 'true'],
      ]),
    );
    expect(shown(a, '.zl-app-bar-title-text')[0].textContent).toBe('Message');

    const cards = await openQueue(a, 'apm', '/apmMsg');
    // 20 of the 23 alerts: a visit starts with one page of records.
    expect(cards.length).toBe(20);
    // never opened: every record is unseen, in the full background, for the whole visit
    expect(cards.every((c) => c.dataset.unseen === 'true')).toBe(true);
    // textContent joins neighbouring elements without a space, hence "successful)Robot" and
    // "23%Created".
    expect(cards[0].textContent).toMatch(/^Send at: .+ \(Email notification successful\)Robot BTC Grid #1 profit above 23%Created: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await back(a, '/root');
    await vi.waitFor(() => expect(rows(a)[1]).toEqual(['apm', '23', 'false']));
    // The visit stored the newest alert's id, 49, as the seen mark, which is what turned the row's
    // mark off.
    expect(a.container.find(MessageService).apmMsgId).toBe(49);

    // the next visit shows the notices seen before fainter
    await control('add-message', { username: 'demo', queue: 'apm', text: 'newer' });
    // The added notice lies above the mark of 49 and so is unseen, while the second card, the
    // former newest, is seen.
    const again = await openQueue(a, 'apm', '/apmMsg');
    expect(again.slice(0, 2).map((c) => [c.textContent?.includes('newer'), c.dataset.unseen])).toEqual([
      [true, 'true'],
      [false, 'false'],
    ]);
    // Computed colours are written as rgba only when not opaque, so this also proves the fainter
    // background.
    expect(getComputedStyle(again[1]).backgroundColor).toMatch(/^rgba\(.+, 0\.8\)$/);
  });

  it('shows what a user without notices has: the empty texts, and a blank ticket queue', async () => {
    const a = await open('alice');
    await vi.waitFor(() => expect(rows(a).map((r) => r[1])).toEqual(['0', '0', '0', '0']));
    // An undefined text stands for the ticket queue, which shows no message when empty. The
    // capitals differ on purpose of the comparison: "No message" for alerts, "No Message" for the
    // other two.
    for (const [queue, route, text] of [
      ['push', '/pushMsg', 'No Message'],
      ['apm', '/apmMsg', 'No message'],
      ['bbs', '/bbsMsg', 'No Message'],
      ['ticket', '/ticketMsg', undefined],
    ] as const) {
      await userEvent.click(shown(a, `[data-queue="${queue}"]`)[0]);
      await vi.waitFor(() => expect(a.names().at(-1)).toBe(route));
      // loaded: the list, or the empty view in its place
      await vi.waitFor(() => expect(shown(a, '.zl-msg-list, .zl-empty-widget').length).toBe(1));
      expect(shown(a, '.zl-msg-card').length).toBe(0);
      expect(shown(a, '.zl-empty-widget-message').map((m) => m.textContent)).toEqual(text === undefined ? [] : [text]);
      await back(a, '/root');
    }
  });
});

describe('the records and where they lead', () => {
  it('a push record: robot name, colour-marked text, a chevron; a tap opens the robot', async () => {
    const a = await open('demo');
    const [first] = await openQueue(a, 'push', '/pushMsg');
    expect(first.querySelector('.zl-msg-robot')?.textContent).toBe('BTC Grid #1');
    // Matched by its exact text, line break included, to pick the one coloured piece among the
    // record's spans.
    const stopped = [...first.querySelectorAll<HTMLElement>('[data-color-text] span')].find((s) => s.textContent === 'Robot BTC Grid #1 stopped\n');
    expect(getComputedStyle(stopped!).color).toBe('rgb(240, 43, 75)');
    expect(first.querySelector('.zl-msg-chevron')).not.toBeNull();
    await userEvent.click(first);
    await vi.waitFor(() => expect(a.names().at(-1)).toBe('/m/robot/5101'));
  });

  it('a forum notice opens its topic only when its key names one; a ticket notice opens its ticket', async () => {
    const a = await open('demo');
    const cards = await openQueue(a, 'bbs', '/bbsMsg');
    // Finds a card by its topic text, so the test doesn't depend on the order of the seeded
    // notices.
    const byTopic = (topic: string) => cards.find((c) => c.querySelector('.zl-msg-topic')?.textContent === topic)!;
    for (const odd of ['unknown kind', 'two underscores', 'no kind']) await userEvent.click(byTopic(odd));
    expect(a.names().at(-1)).toBe('/bbsMsg');
    await userEvent.click(byTopic('网格策略在震荡行情中的参数选择'));
    await vi.waitFor(() => expect(a.names().at(-1)).toBe('/bbs-topic/9001'));
    await back(a, '/bbsMsg');
    // Two steps back, from topic to queue to centre, because the next openQueue looks for its row
    // in the top layer.
    await back(a, '/root');

    const [ticket] = await openQueue(a, 'ticket', '/ticketMsg');
    expect(ticket.textContent).toMatch(/^Administrator closed the ticket/);
    await userEvent.click(ticket);
    await vi.waitFor(() => expect(a.names().at(-1)).toBe('/tickets/2'));
  });
});
