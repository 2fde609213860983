import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';
import { activeWorker, animationsDone, pushDelivery, registrationId, shownNotifications, tapNotification } from './sw_support.ts';

// Pushes delivered to the app's service worker through the DevTools protocol, as the push service would deliver them.
// The test build has no Firebase settings, so its Firebase provider gets no token and hands over to the vendor
// provider 10 s after push starts; the taps on an open app here come within the first seconds.

let phone: Phone | undefined;
closePhonesAfterEach();

// the title of the page on top: a page's app bar, a placeholder's heading, or a ticket's title
const pageTitle = (page: Page) =>
  page.locator(LIVE).last().locator('.zl-app-bar-title-text, .zl-placeholder-page h1, [data-ticket-title]').first().textContent({ timeout: 10000 });

/** A push as the Firebase-based service sends it to a browser. */
function push(id: string, data: Record<string, string>, title: string, body: string): string {
  return JSON.stringify({ fcmMessageId: id, from: '123456789012', data, notification: { title, body } });
}

it('a push while the app is closed shows its notification; its tap opens the app at its route, after the switch of account it asks for', async () => {
  phone = await openPhone({ permissions: ['notifications'] });
  const { context } = phone;
  const demo = await demoToken(base());
  const alice = await demoToken(base(), 'alice');
  await openWithPreferences(phone, base(), {
    'com.zel.token': demo,
    'com.zel.accounts': JSON.stringify([
      { username: 'demo', token: demo },
      { username: 'alice', token: alice },
    ]),
  });
  await activeWorker(phone.page);

  // the app closed: only a blank tab is left, which carries the DevTools session
  const blank = await context.newPage();
  await phone.page.close();
  const cdp = await context.newCDPSession(blank);
  const deliver = await pushDelivery(context, cdp, base(), await registrationId(cdp, base()));
  await deliver(push('m-alice', { userName: 'alice', alert: 'true' }, 'Robot stopped', 'BTC Grid #1 stopped'));
  // alice's own ticket, since the app is hers by the time this one is tapped
  await deliver(push('m-ticket', { link: '/tickets/24' }, 'Ticket answered', 'Your ticket has a reply'));
  await deliver(JSON.stringify({ data: { link: '/pushMsg' } }));
  expect((await shownNotifications(context)).map((n) => [n.title, n.body, n.tag])).toEqual([
    ['Robot stopped', 'BTC Grid #1 stopped', 'com.zel.app.push:m-alice'],
    ['Ticket answered', 'Your ticket has a reply', 'com.zel.app.push:m-ticket'],
  ]);

  // the tap opens a window at an address that names the message, not one that carries it
  const opened = await tapNotification(context, 'com.zel.app.push:m-alice');
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^\/\?push=[0-9a-f-]{36}$/);
  expect((await shownNotifications(context)).map((n) => n.tag)).toEqual(['com.zel.app.push:m-ticket']);
  const page = await context.newPage();
  await page.goto(`${base()}${opened[0]}`);
  const dialog = page.locator('[data-testid="switch-account-dialog"]');
  await expect.poll(() => dialog.isVisible(), { timeout: 15000 }).toBe(true);
  expect(await dialog.textContent()).toContain('You need to switch to alice to view this message. Are you sure you want to switch?');
  await animationsDone(page);
  await page.screenshot({ path: shot('push_switch_account') });
  await dialog.locator('button').first().tap();
  // an alert without a link opens the alert notices, now as alice
  await expect.poll(() => pageTitle(page), { timeout: 10000 }).toBe('Alert Message');
  expect(new URL(page.url()).search).toBe('');
  await animationsDone(page);
  await page.screenshot({ path: shot('push_opened_alert') });

  // with the app open, a tap on the other notification brings the app its message
  expect(await tapNotification(context, 'com.zel.app.push:m-ticket')).toEqual([]);
  await expect.poll(() => pageTitle(page), { timeout: 10000 }).toBe('策略无法编译');
  // and the app is alice's now
  await page.goBack();
  await page.goBack();
  await page.locator('.zl-tab-item[data-tab="mine"]').tap();
  await expect.poll(() => page.locator('[data-page="mine"] .zl-mine-name').textContent(), { timeout: 10000 }).toBe('alice');
  expect(await shownNotifications(context)).toEqual([]);
});

it('a push while the app is in front is shown by the app itself; a tap on it opens its route', async () => {
  phone = await openPhone({ permissions: ['notifications'] });
  const { context, page } = phone;
  // the notifications the page makes, kept so that the test can tap one
  await context.addInitScript(() => {
    const Real = window.Notification;
    const made: Notification[] = [];
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
      }
    }
    (window as unknown as { Notification: typeof Notification }).Notification = Kept;
    (window as unknown as { shown: Notification[] }).shown = made;
  });
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(5);
  await activeWorker(page);
  const cdp = await context.newCDPSession(page);
  const deliver = await pushDelivery(context, cdp, base(), await registrationId(cdp, base()));
  await deliver(push('m-dm', { dm: 'true', sender: '42' }, 'alice', 'Are you there?'));
  const shown = () => page.evaluate(() => (window as unknown as { shown: Notification[] }).shown.map((n) => [n.title, n.body, n.data as unknown]));
  await expect.poll(shown, { timeout: 10000 }).toEqual([['alice', 'Are you there?', '{"dm":"true","sender":"42"}']]);
  expect(await shownNotifications(context)).toEqual([]);
  await page.evaluate(() => (window as unknown as { shown: Notification[] }).shown[0].dispatchEvent(new Event('click')));
  // the local path reads no direct-message fields, so the tap opens the push messages
  await expect.poll(() => pageTitle(page), { timeout: 10000 }).toBe('Push Message');
  expect(phone.errors).toEqual([]);
});
