/*
 * Runs the support ticket pages in a phone-sized browser against a node whose tickets are reset
 * before each test. `tickets` opens the list through a deep link and waits for its first 20 rows;
 * the tests go on from there. Calls to `control` play the other side: they post the staff's answer
 * or arm one failing reply for a named method. What the app then shows is polled, as answers,
 * sends and loads arrive in their own time.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// Support tickets as a person uses them at the phone viewport: the staff's answer arriving live in an
// open ticket, replies (one refused and sent again) and the close; and the list paged to its end.

let phone: Phone | undefined;
// The tests rely on exact contents, such as 23 tickets and three messages in ticket 3, and the
// first test changes that ticket, so each starts from the same set.
beforeEach(() => control(base(), 'reset-tickets'));
// A fault armed by a test that stopped early would otherwise still be waiting for the next test's
// first matching call.
closePhonesAfterEach({ before: () => control(base(), 'clear-faults') });

const list = (page: Page) => page.locator(`${LIVE} [data-page="tickets"]`);
const ids = (page: Page) => list(page).locator('.zl-tk-row').evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.ticketId)));
const ticket = (page: Page) => page.locator(`${LIVE} [data-page="ticket"]`);
/**
 * Reads the bubbles as they are at that moment, without waiting, so callers poll it. The newest
 * comes first.
 */
const bubbles = (page: Page) => ticket(page).locator('[data-reply-bubble]').allTextContents();
const currentStep = (page: Page) => ticket(page).locator('.zl-tkr-step[data-current="true"]').textContent();

async function tickets(): Promise<Page> {
  phone = await openPhone();
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) }, `/?link=${encodeURIComponent('zel://tickets')}`);
  // Exactly 20 rows means the first page is in and no further one has been loaded.
  await expect.poll(() => list(phone!.page).locator('.zl-tk-row').count(), { timeout: 15000 }).toBe(20);
  return phone.page;
}

/** Writes in the editor sheet and sends from it. */
async function reply(page: Page, text: string): Promise<void> {
  await ticket(page).locator('[data-input-box]').tap();
  const field = page.locator(`${LIVE} [data-editor-field]`);
  await field.waitFor({ timeout: 5000 });
  await field.fill(text);
  await page.locator('[data-editor-send]').tap();
  // The editor's closing does not mean the reply was accepted; callers read `data-send` on the
  // newest item for that.
  await expect.poll(() => page.locator('[data-editor-field]').count(), { timeout: 5000 }).toBe(0);
}

it("shows the staff's answer live, sends replies (a refused one again from its retry mark) and closes the ticket", async () => {
  const page = await tickets();
  await list(page).locator('.zl-tk-row[data-ticket-id="3"]').tap();
  await expect.poll(() => bubbles(page), { timeout: 10000 }).toEqual(['Still slow today.', 'We are looking at the network of that region.', 'Orders from vps-sg take several seconds.']);
  expect(await currentStep(page)).toBe("It's in troubleshooting!");

  await control(base(), 'ticket-answer', { tid: 3, content: 'We moved your docker to a **faster** host.' });
  // Nothing is tapped or reloaded in between, so the text can only have come in live. The
  // asterisks are gone because the answer is rendered as markdown.
  await expect.poll(async () => (await bubbles(page))[0], { timeout: 10000 }).toBe('We moved your docker to a faster host.');
  expect(await currentStep(page)).toBe('Pending for confirmation');

  await reply(page, 'Much better now, thanks');
  await expect.poll(() => ticket(page).locator('.zl-tkr-item').first().getAttribute('data-send'), { timeout: 5000 }).toBe('done');
  expect(await currentStep(page)).toBe("It's in troubleshooting!");

  // Armed only after the earlier reply is done, and for one call: the next reply fails, and the
  // retry gets through.
  await control(base(), 'answer', { method: 'TicketAddReply', error: 'busy, try again', once: true });
  await reply(page, 'One more question');
  const last = ticket(page).locator('.zl-tkr-item').first();
  await expect.poll(() => last.getAttribute('data-send'), { timeout: 5000 }).toBe('failed');
  await expect.poll(() => page.getByText('busy, try again').isVisible(), { timeout: 5000 }).toBe(true);
  await page.screenshot({ path: shot('ticket_retry') });
  await last.locator('[data-reply-retry]').tap();
  await expect.poll(() => last.getAttribute('data-send'), { timeout: 5000 }).toBe('done');

  await ticket(page).locator('.zl-more-action button').tap();
  await page.locator('.zl-popup-menu [role="menuitem"]', { hasText: 'Close Ticket' }).tap();
  const sheet = page.locator(`${LIVE}[data-route-kind="sheet"]`).last();
  await sheet.locator('[data-alert-confirm]').tap();
  // the sheet and the ticket close; the list shows it closed
  await expect.poll(() => list(page).locator('.zl-tk-row[data-ticket-id="3"] [data-ticket-status]').textContent(), { timeout: 10000 }).toBe('Closed');
  expect(await page.locator(`${LIVE} [data-page="ticket"]`).count()).toBe(0);
  await page.screenshot({ path: shot('tickets_after_close') });
  expect(phone!.errors).toEqual([]);
});

it('pages the list to its end with a load-more that fails in between, and no ticket is missing', async () => {
  const page = await tickets();
  // Armed after the first page has loaded, so the failure meets the load-more and not the opening
  // of the list.
  await control(base(), 'answer', { method: 'TicketGetTopicList', error: 'busy, try again', once: true });
  const footer = list(page).locator('[data-refresh-footer]');
  await list(page).locator('.zl-tk-row').last().scrollIntoViewIfNeeded();
  await footer.scrollIntoViewIfNeeded();
  await expect.poll(() => footer.getAttribute('data-refresh-footer'), { timeout: 10000 }).toBe('failed');
  await page.screenshot({ path: shot('tickets_load_failed') });
  await footer.tap();
  await expect.poll(() => footer.getAttribute('data-refresh-footer'), { timeout: 10000 }).toBe('noMore');
  // Compares the full sorted list, 20 + 3 = 23 ids, so a ticket loaded twice after the retry fails
  // it just as a lost one would.
  expect((await ids(page)).sort((a, b) => a - b)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
  expect(phone!.errors).toEqual([]);
});
