/*
 * Drives plugin buttons on the terminal's tools tab and checks what each tap leads to: a result
 * dialog, a toast, a prompt, another page or an embedded frame. A case opens its own phone, lets
 * openTools bring up the tab, then taps buttons by numeric id. Answers come in asynchronously, so
 * states are mostly polled, and a plain read follows once a poll has shown that the answer is in.
 * Result dialogs are closed before the next button is tapped, so that an old answer cannot satisfy
 * a later check. The cases end by requiring an empty error list on the phone.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { argsForm, base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The exchange's plugins in the trade terminal, as a person uses them from the tools tab: scripts of
// every kind of answer, a follow-up chain, the robot page, and web plugins as an overlay and full screen.

let phone: Phone | undefined;

// no reset of the trade state: other files hold its clock meanwhile, and the slowed answer is used by its own run
closePhonesAfterEach();

/**
 * A locator is looked up again at each use, so it can be built before the page exists and survives
 * a redraw. With several matches, last() takes the latest in document order.
 */
const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
const button = (page: Page, id: number) => terminal(page).locator(`[data-tool="${id}"]`);
const dialog = (page: Page) => page.locator(`${LIVE} [data-dialog="trade-run-result"]`);
/**
 * Unlike its neighbours this one is not limited to the LIVE layer. An earlier toast can still
 * match, so callers compare the text they expect instead of just waiting for a toast.
 */
const toast = (page: Page) => page.locator('.zl-toast-bar-message').last();
const confirm = (page: Page) => page.locator(`${LIVE} [data-alert-confirm]`).last();

/** The terminal of the spot demo account on its tools tab. */
async function openTools(p: Phone): Promise<Page> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), 'demo') }, link('/m/trade?pid=5001'));
  const page = p.page;
  // The account must be the one the link names before the tools are opened, as the buttons tapped
  // later belong to it. The limit is generous because it covers the app's whole first load.
  await expect.poll(() => terminal(page).locator('[data-trade-account]').getAttribute('data-trade-account'), { timeout: 15000 }).toBe('5001');
  await terminal(page).locator('button[data-trade-tools]').tap();
  // Button 701 stands for the plugin list having arrived. Callers tap and read the tools without
  // polling for them first.
  await expect.poll(() => button(page, 701).isVisible(), { timeout: 10000 }).toBe(true);
  return page;
}

/**
 * Waits until the dialog can take a tap, closes it and waits until it is gone. The inner limit of
 * 1000 ms makes a look at an absent dialog fail soon, catch turns that into false, and the outer
 * poll tries again for up to 5 seconds.
 */
async function closeDialog(page: Page): Promise<void> {
  // a page over it that is still leaving keeps it inert
  await expect.poll(() => dialog(page).first().evaluate((e) => e.closest('[inert], [aria-hidden="true"]') === null, undefined, { timeout: 1000 }).catch(() => false), { timeout: 5000 }).toBe(true);
  // No first() here: a tap on a locator with two matches throws, so a second open dialog would
  // show up as a failure.
  await dialog(page).locator('[data-run-result="close"]').tap();
  await expect.poll(() => dialog(page).count()).toBe(0);
}

it('runs the report plugins from the tools tab: the ring while one runs, a table, tables, a chart and markdown', async () => {
  phone = await openPhone();
  const page = await openTools(phone);
  // Read once, without a poll, since openTools has already seen a button of the list. The
  // comparison covers the order of the groups too.
  expect(await terminal(page).locator('[data-tool-group]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.toolGroup))).toEqual([
    '行情报表|Reports',
    '交易工具|Trade tools',
    '网页插件|Web plugins',
  ]);
  await page.screenshot({ path: shot('trade_tools_tab') });

  // the ring turns while the script runs
  await control(base(), 'trade', { op: 'next-answer', name: 'plugin_table', delayMs: 1500 });
  await button(page, 701).tap();
  // The default limit of this poll is one second, less than the 1500 ms the answer is held back,
  // so the loading state lasts long enough to be caught.
  await expect.poll(() => button(page, 701).getAttribute('data-tool-state')).toBe('loading');
  await page.screenshot({ path: shot('trade_tools_running') });
  await expect.poll(() => dialog(page).locator('.zl-run-result-title').textContent(), { timeout: 10000 }).toBe('Book BTC/USDT');
  expect(await dialog(page).textContent()).toContain('Ask');
  // No check rests on this pause; it just gives the dialog time to settle before the picture is
  // taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('trade_tools_table') });
  await closeDialog(page);

  await button(page, 702).tap();
  // closeDialog has waited for the former dialog to go, so this text can come from the answer to
  // 702 alone.
  await expect.poll(() => dialog(page).textContent(), { timeout: 10000 }).toContain('Open orders');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('trade_tools_tables') });
  await closeDialog(page);

  await button(page, 703).tap();
  await expect.poll(() => dialog(page).locator('[data-chart]').count(), { timeout: 10000 }).toBe(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('trade_tools_chart') });
  await closeDialog(page);

  await button(page, 704).tap();
  await expect.poll(() => dialog(page).textContent(), { timeout: 10000 }).toContain('24h High');
  // Checked after the text has arrived, because a dialog still empty would pass as well. The
  // rendered markdown may hold neither a script element nor an element with an inline onerror
  // handler.
  expect(await dialog(page).locator('script, [onerror]').count()).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('trade_tools_markdown') });
  await dialog(page).locator('[data-run-result="full"]').tap();
  await expect.poll(() => page.locator(`${LIVE} [data-page="trade-result"]`).textContent(), { timeout: 5000 }).toContain('24h High');
  await page.screenshot({ path: shot('trade_tools_result_page') });
  await page.locator(`${LIVE} [data-page="trade-result"]`).getByRole('button', { name: 'back' }).first().tap();
  await expect.poll(() => page.locator(`${LIVE} [data-page="trade-result"]`).count()).toBe(0);
  // Coming back from the full page may or may not leave the dialog open. Both pass, and one still
  // open is closed.
  if ((await dialog(page).count()) > 0) await closeDialog(page);
  expect(phone.errors).toEqual([]);
});

it('answers a number, an empty result after a confirmation, a message after an argument prompt, and an error', async () => {
  phone = await openPhone();
  const page = await openTools(phone);
  // a bare number is shown as text
  await button(page, 705).tap();
  // Digits and nothing else: "42" passes, while "4.2", "-42" or a number with a unit does not.
  await expect.poll(() => dialog(page).locator('[data-run-result-kind="text"]').textContent(), { timeout: 10000 }).toMatch(/^\d+$/);
  await closeDialog(page);

  // an empty answer after its confirmation: the success toast alone
  await button(page, 706).tap();
  await expect.poll(() => page.locator(`${LIVE} .zl-alert-message`).last().textContent()).toBe('Tidy up now?');
  await confirm(page).tap();
  // Just the stem is matched, in either case, so "Success" and "succeeded" both pass.
  await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toMatch(/succe/i);
  // The toast marks the end of the run. Before it, a count of zero would prove nothing, as a
  // dialog could still have been on its way.
  expect(await dialog(page).count()).toBe(0);

  // an argument prompt, its confirmation, then the message the script sends
  await button(page, 707).tap();
  const form = await argsForm(page);
  // The name typed here must come back in the toast below, which follows the argument through the
  // prompt, the confirmation and the script.
  await form.locator('[data-arg="who"] input').fill('Bob');
  await page.screenshot({ path: shot('trade_tools_args') });
  await form.locator('button.submit').tap();
  await expect.poll(() => page.locator(`${LIVE} .zl-alert-message`).last().textContent(), { timeout: 5000 }).toBe('Send the greeting?');
  await confirm(page).tap();
  await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toBe('Hello, Bob!');
  // The argument page has to be gone before the next plugin button is tapped on the terminal.
  await expect.poll(() => page.locator(`${LIVE} [data-page="script-args"]`).count(), { timeout: 5000 }).toBe(0);

  // an error answer is told, no dialog
  await button(page, 711).tap();
  // The whole message is compared, so the greeting toast from the run before cannot pass for it.
  await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toBe('The plugin failed: the exchange did not answer');
  expect(await dialog(page).count()).toBe(0);
  expect(phone.errors).toEqual([]);
});

it('follows a chain of two plugins, and opens the robot page a plugin asks for', async () => {
  phone = await openPhone();
  const page = await openTools(phone);
  // One tap runs both steps; nothing more is entered before the second answer shows.
  await button(page, 708).tap();
  // the second step's answer names the pair the first step saw
  await expect.poll(() => dialog(page).textContent(), { timeout: 10000 }).toContain('The grid for BTC/USDT is ready.');
  expect(await dialog(page).locator('.zl-run-result-title').textContent()).toBe('Grid wizard: step 2');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('trade_tools_chain') });
  await closeDialog(page);

  await button(page, 709).tap();
  const robotPage = page.locator(`${LIVE} [data-page="web-app"]`);
  await expect.poll(() => robotPage.getAttribute('data-web-path'), { timeout: 10000 }).toMatch(/^\/m\/add-robot\?/);
  // The pattern above requires a question mark, so the part after the split exists.
  // URLSearchParams undoes the percent-encoding, which lets exchanges and args be compared as
  // plain JSON text; toMatchObject tolerates further parameters.
  const params = new URLSearchParams((await robotPage.getAttribute('data-web-path'))!.split('?')[1]);
  expect(Object.fromEntries(params)).toMatchObject({ strategyId: '501', exchanges: '[[5001,"BTC_USDT"]]', args: '[["GridNum",10],["Step",0.5]]', name: 'Grid BTC/USDT' });
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('trade_tools_robot') });
  expect(phone.errors).toEqual([]);
});

/**
 * This needs the overlay class and the plugin id on one element, while the two locators below
 * search inside whatever carries the id. Locators find hidden elements too, so the frame can be
 * counted while its plugin is out of sight.
 */
const overlay = (page: Page, id: number) => terminal(page).locator(`.zl-web-overlay[data-web-plugin="${id}"]`);
const webControl = (page: Page, id: number, name: string) => terminal(page).locator(`[data-web-plugin="${id}"] [data-web-control="${name}"]`);
const pluginFrame = (page: Page, id: number) => terminal(page).locator(`[data-web-plugin="${id}"] iframe`);

// The steps build on each other: plugin 720 is ended by the pair switch, opened again, and then
// has to keep running, hidden, through the full-screen plugin, the back button and the debug view.
// Its own exit therefore comes last.
it('opens a web plugin over the terminal, hides it running, asks before another pair ends it, opens one full screen, and asks before leaving', async () => {
  phone = await openPhone();
  const page = await openTools(phone);
  await button(page, 720).tap();
  await expect.poll(() => overlay(page, 720).isVisible(), { timeout: 10000 }).toBe(true);
  await expect.poll(() => overlay(page, 720).locator('.zl-web-title').textContent()).toBe('Plugin console');
  await expect.poll(() => terminal(page).locator('[data-web-plugin="720"] .zl-web-area').getAttribute('data-web-state'), { timeout: 10000 }).toBe('ready');
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('trade_web_overlay') });

  // hidden, it keeps running: the button shows its dot and the frame stays
  await webControl(page, 720, 'hide').tap();
  await expect.poll(() => terminal(page).locator('[data-web-background="720"]').getAttribute('data-visible')).toBe('false');
  await expect.poll(() => button(page, 720).getAttribute('data-tool-state')).toBe('running');
  // A count, not a visibility check: the frame has to stay in the document, as removing it would
  // end the page inside.
  expect(await pluginFrame(page, 720).count()).toBe(1);
  await page.screenshot({ path: shot('trade_web_hidden') });

  // another pair ends it, after the user says yes
  await terminal(page).locator('.zl-trade-market-title').tap();
  const drawer = page.locator(`${LIVE} [data-drawer="open"]`);
  await drawer.locator('[data-pair-search]').fill('eth usdt');
  await drawer.locator('[data-pair="ETH_USDT"]').tap();
  await expect.poll(() => page.locator(`${LIVE} .zl-alert-message`).last().textContent(), { timeout: 5000 }).toContain('Plugin console');
  await page.screenshot({ path: shot('trade_web_switch_confirm') });
  await confirm(page).tap();
  // The market is expected to change after the confirmation, and the background entry of the old
  // run then has to disappear.
  await expect.poll(() => terminal(page).locator('[data-trade-market]').getAttribute('data-trade-market'), { timeout: 10000 }).toBe('ETH_USDT');
  await expect.poll(() => terminal(page).locator('[data-web-background="720"]').count()).toBe(0);

  // opened again, on the new pair
  await button(page, 720).tap();
  await expect.poll(() => overlay(page, 720).isVisible(), { timeout: 10000 }).toBe(true);
  await expect.poll(() => terminal(page).locator('[data-web-plugin="720"] .zl-web-area').getAttribute('data-web-state'), { timeout: 10000 }).toBe('ready');

  // a full-screen plugin, and back; the console's overlay, hidden, lets the taps through
  await webControl(page, 720, 'hide').tap();
  await button(page, 721).tap();
  const full = page.locator(`${LIVE} [data-page="trade-web-plugin"]`);
  await expect.poll(() => full.isVisible(), { timeout: 10000 }).toBe(true);
  await expect.poll(() => full.locator('.zl-web-area').getAttribute('data-web-state'), { timeout: 10000 }).toBe('ready');
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('trade_web_full') });
  await full.locator('[data-web-control="exit"]').tap();
  await expect.poll(() => full.count()).toBe(0);

  // leaving the terminal while the console runs asks first; "cancel" stays
  await terminal(page).getByRole('button', { name: 'back' }).first().tap();
  await expect.poll(() => page.locator(`${LIVE} .zl-alert-message`).last().textContent(), { timeout: 5000 }).toContain('Plugin console');
  await page.screenshot({ path: shot('trade_web_exit_confirm') });
  await page.locator(`${LIVE} [data-alert-cancel]`).last().tap();
  await expect.poll(() => page.locator(`${LIVE} .zl-alert-message`).count()).toBe(0);
  expect(await terminal(page).count()).toBe(1);
  // the more menu's console shows what the plugin pages wrote
  await terminal(page).locator('.zl-more-action button').tap();
  await page.locator('.zl-popup-menu [role="menuitem"]', { hasText: 'View debug' }).tap();
  const debugs = page.locator(`${LIVE} [data-web-debugs]`);
  await expect.poll(() => debugs.locator('[data-web-debug]').count(), { timeout: 5000 }).toBeGreaterThan(0);
  // This text names the pair chosen in the drawer, so it comes from the second run. It is looked
  // for within all entries joined, as lines of the first run may stand there too.
  expect(await debugs.textContent()).toContain('started with ETH_USDT');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('trade_web_debug') });
  await page.goBack();
  await expect.poll(() => debugs.count()).toBe(0);
  // its own exit control asks too, as it is meant to run in the background
  await button(page, 720).tap();
  // The button of a running plugin brings the hidden one back: the same attribute that read
  // "false" after hiding now reads "true".
  await expect.poll(() => terminal(page).locator('[data-web-background="720"]').getAttribute('data-visible')).toBe('true');
  await webControl(page, 720, 'exit').tap();
  await confirm(page).tap();
  await expect.poll(() => overlay(page, 720).count()).toBe(0);
  expect(phone.errors).toEqual([]);
});
