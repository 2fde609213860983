import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { startDevnode, type RunningDevnode } from '../devnode/server.ts';
import { closePhonesAfterEach, openPhone, shot, type Phone } from './phone.ts';

// A second node on another loopback port, chosen as the custom node from the client the first one serves.
let other: RunningDevnode;
let phone: Phone | undefined;
beforeAll(async () => {
  other = await startDevnode({ port: 0, host: '127.0.0.1', testMode: true });
});
afterAll(() => other.close());
closePhonesAfterEach();

it('picks a custom node by its address, shows it on the node button and signs in to that node', async () => {
  phone = await openPhone();
  const { page } = phone;
  await page.goto(inject('devnodeUrl'));
  const user = page.getByRole('textbox', { name: 'Username or email address' });
  await expect.poll(() => user.isVisible(), { timeout: 15000 }).toBe(true);

  await page.locator('[data-switch-node]').tap();
  await page.locator('[data-node-row="custom"]').tap();
  const field = page.locator('[data-composer] textarea:not([aria-hidden="true"])').first();
  await field.fill(other.url);
  await page.locator('[data-composer-ok]').tap();
  // loopback: no warning about plain http; the button names the chosen address
  await expect.poll(() => page.locator('[data-switch-node]').textContent(), { timeout: 10000 }).toContain(other.url.replace(/^http:\/\//, ''));
  await page.waitForTimeout(700);
  await page.screenshot({ path: shot('custom_node_button') });

  await page.getByRole('checkbox').tap();
  await user.fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect.poll(() => page.getByRole('tablist').getByRole('tab').count(), { timeout: 15000 }).toBe(5);
  // the sign-in went to the chosen node, not to the one that served the client
  expect(other.frames.some((f) => f.method[0] === 'Login')).toBe(true);
  expect(phone.errors).toEqual([]);
});
