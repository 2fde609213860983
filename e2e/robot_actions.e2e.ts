/*
 * Drives the robots tab against the node: a test opens a signed-in phone, works through row menus,
 * prompts and drags, then checks the screen and, in places, the calls the node received. Most
 * changes are checked again after a reload, which shows that they were kept beyond the page's own
 * state. The node is shared, so hooks put the demo robots back around a test and note how many
 * frames it had already received. Faults and answers set through the control interface make the
 * node slow or unwilling for one call.
 */
import type { CDPSession, Locator } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
// one node serves every end-to-end file: the demo robots go back as they were, before and after
beforeEach(() => control(base(), 'reset-robots', { username: 'demo' }));
closePhonesAfterEach({
  after: async () => {
    // A fault set for one call stays in place if the test fails before making that call; clearing
    // here keeps it from the next test.
    await control(base(), 'clear-faults');
    await control(base(), 'reset-robots', { username: 'demo' });
  },
});

interface Frames {
  frames: { method: string[]; params: Record<string, unknown>[] }[];
}

/**
 * Marks where this test starts in the node's list of frames, which goes on growing from test to
 * test.
 */
let framesBefore = 0;
beforeEach(async () => {
  framesBefore = (await control<Frames>(base(), 'frames')).frames.length;
});

/** The params of every call of a method the node has received in this test. */
async function calls(method: string): Promise<Record<string, unknown>[]> {
  const { frames } = await control<Frames>(base(), 'frames');
  // With 40 frames noted before the test, reading starts at index 40. A frame can hold several
  // calls, and `params[i]` belongs to `method[i]`. The match is wrapped in an array so that
  // `flatMap` drops the others but keeps a call whose params are undefined.
  return frames.slice(framesBefore).flatMap((f) => f.method.flatMap((m, i) => (m === method ? [f.params[i]] : [])));
}

const row = (p: Phone, id: number) => p.page.locator(`.zl-robot-row[data-robot-id="${id}"]`);
const tabs = (p: Phone) => p.page.locator('.zl-robots-page .zl-group-tab').allTextContents();
/**
 * The anchors make the whole text match: 'Stop' does not find an entry reading 'Stopping...'. The
 * text goes into the pattern unescaped, so pass plain words.
 */
const sheetRow = (p: Phone, text: string) => p.page.locator('.zl-action-row', { hasText: new RegExp(`^${text}$`) });
const editorRows = (p: Phone) => p.page.locator('[data-group-row] .zl-group-item-name').allTextContents();
const notice = (p: Phone) => p.page.locator('.zl-toast-bar-message');

async function openRobotTab(p: Phone): Promise<void> {
  await p.page.locator('.zl-tabbar [data-tab="robots"]').click({ timeout: 15000 });
  // Waits for a first row, so the tab shown on opening must have at least one robot in it.
  await expect.poll(() => p.page.locator('.zl-robot-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
}

async function robotTab(): Promise<Phone> {
  const p = await openPhone();
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()) });
  await openRobotTab(p);
  return p;
}

async function reload(p: Phone): Promise<void> {
  await p.page.reload();
  await openRobotTab(p);
}

/** Scrolls the list until the row is drawn: only the rows on screen are in the document. */
async function findRow(p: Phone, id: number): Promise<Locator> {
  // Up to 20 turns of 250 pixels, about 5000 in all, and only downwards: a row above the drawn
  // part is not found. The pointer is put over the list because the wheel acts on what lies
  // beneath it. If the row never appears, the scroll into view after the loop fails.
  for (let i = 0; i < 20 && (await row(p, id).count()) === 0; i++) {
    await p.page.mouse.move(195, 600);
    await p.page.mouse.wheel(0, 250);
    await p.page.waitForTimeout(100);
  }
  await row(p, id).scrollIntoViewIfNeeded();
  return row(p, id);
}

/** Opens a row's menu and taps one of its entries. */
async function rowMenu(p: Phone, id: number, entry: string): Promise<void> {
  await findRow(p, id);
  await row(p, id).locator('.zl-robot-more').click();
  await sheetRow(p, entry).click();
}

async function confirm(p: Phone): Promise<void> {
  await p.page.locator('[data-alert-confirm]').click();
}

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, and the next line then throws.
  // The point is a snapshot: measure again once rows have moved.
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A finger on the screen: down, in small steps to the target, up; after a rest first when `hold` is given. */
async function touchDrag(cdp: CDPSession, p: Phone, from: { x: number; y: number }, to: { x: number; y: number }, hold = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // The rest comes before the first move, because a long press needs a finger that stays still.
  if (hold > 0) await p.page.waitForTimeout(hold);
  const steps = 12;
  // Counting from 1 to `steps` ends exactly on the target: from y 100 to 220 the moves go to 110,
  // 120 and so on up to 220. With the 16 ms pauses the drag takes about 0.2 s or more.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await p.page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseDrag(p: Phone, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await p.page.mouse.move(from.x, from.y);
  await p.page.mouse.down();
  // Intermediate moves let the page follow the drag; without `steps` the pointer would jump to the
  // target in a single move.
  await p.page.mouse.move(to.x, to.y, { steps: 12 });
  await p.page.mouse.up();
}

it('stops a robot and restarts one that needs the password, asking for it once; both hold after a reload', async () => {
  phone = await robotTab();
  const p = phone;
  // a slow node: while the stop runs the row spins and its menu's first entry reads the action, dimmed
  await control(base(), 'fault', { method: 'StopRobot', delayMs: 2500, once: true });
  await rowMenu(p, 5102, 'Stop');
  await expect.poll(() => p.page.locator('.zl-confirm-sheet').textContent()).toContain('Are you sure you want to stop this bot?');
  await confirm(p);
  // The busy state lasts only as long as the 2.5 s delay, so the checks up to the cancel have to
  // fit inside it.
  await expect.poll(() => row(p, 5102).locator('[data-status="busy"]').count()).toBe(1);
  await row(p, 5102).locator('.zl-robot-more').click();
  const first = p.page.locator('.zl-action-row').first();
  await expect.poll(() => first.textContent()).toBe('Stopping...');
  expect(await first.isDisabled()).toBe(true);
  await p.page.screenshot({ path: shot('robot_stopping') });
  // The menu is closed by hand, since a sheet left open would stand in the way of the next row's
  // menu.
  await p.page.locator('[data-action-cancel]').click();
  // The longer timeout leaves room for what remains of the node's delay.
  await expect.poll(() => row(p, 5102).locator('.zl-robot-status').textContent(), { timeout: 8000 }).toBe('Stopped');

  // the node wants the password first: the prompt shows once, and the restart goes out once more
  await rowMenu(p, 5104, 'Restart');
  await confirm(p);
  const password = p.page.locator('[data-prompt-input]');
  await password.waitFor({ timeout: 5000 });
  await p.page.waitForTimeout(300);
  await p.page.screenshot({ path: shot('robot_restart_password') });
  await password.fill('demo1234');
  await p.page.locator('[data-prompt-done]').click();
  await expect.poll(() => row(p, 5104).locator('.zl-robot-status').textContent()).toBe('Running');
  // The same robot appears twice: once for the call that was answered with the wish for a
  // password, once for the repeat after the password was verified.
  expect((await calls('RestartRobot')).map((c) => c.robotId)).toEqual([5104, 5104]);
  expect(await calls('VerifyPassword')).toHaveLength(1);
  await expect.poll(() => p.page.locator('[data-prompt-input]').count()).toBe(0);

  await reload(p);
  await expect.poll(async () => (await findRow(p, 5102)).locator('.zl-robot-status').textContent(), { timeout: 10000 }).toBe('Stopped');
  expect(await (await findRow(p, 5104)).locator('.zl-robot-status').textContent()).toBe('Running');
  expect(p.errors).toEqual([]);
});

it('deletes a robot with its log file and moves one to another group; both hold after a reload', async () => {
  phone = await robotTab();
  const p = phone;
  expect(await tabs(p)).toEqual(['Default 12', 'Futures 2', 'Crypto 3']);
  await rowMenu(p, 5117, 'Delete');
  const box = p.page.locator('.zl-robot-delete-log');
  await expect.poll(() => box.textContent()).toBe('Delete log file 5117.db3 ?');
  await p.page.waitForTimeout(300);
  await p.page.screenshot({ path: shot('robot_delete') });
  await confirm(p);
  await expect.poll(() => row(p, 5117).count()).toBe(0);
  // `removeLog` is true although the test never touched the box, so the question opens with the
  // log file marked for deletion.
  expect(await calls('DeleteRobot')).toEqual([{ robotId: 5117, removeLog: true }]);

  await rowMenu(p, 5110, 'Move to');
  // the default group is the robot's own: not offered
  await expect.poll(() => p.page.locator('.zl-action-row').allTextContents()).toEqual(['Futures', 'Crypto']);
  await sheetRow(p, 'Crypto').click();
  // Default falls from 12 to 10 through the deletion and this move; Crypto gains the moved robot
  // and goes from 3 to 4.
  await expect.poll(() => tabs(p)).toEqual(['Default 10', 'Futures 2', 'Crypto 4']);
  expect(await row(p, 5110).count()).toBe(0);

  await reload(p);
  await expect.poll(() => tabs(p), { timeout: 10000 }).toEqual(['Default 10', 'Futures 2', 'Crypto 4']);
  // A tab's text includes its count, so the name is matched as a part of it.
  await p.page.locator('.zl-robots-page .zl-group-tab', { hasText: 'Crypto' }).click();
  await expect.poll(() => row(p, 5110).count()).toBe(1);
  expect(p.errors).toEqual([]);
});

it('adds, renames, reorders by finger and by mouse, and deletes groups; the order holds after a reload', async () => {
  phone = await robotTab();
  const p = phone;
  await p.page.locator('.zl-robots-page .zl-group-more').click();
  await sheetRow(p, 'Group Setting').click();
  // The editor leaves out the default group: three tabs, but two rows.
  await expect.poll(() => editorRows(p)).toEqual(['Futures', 'Crypto']);

  // an empty name is refused with the notice and the prompt stays
  await p.page.locator('.zl-robots-page .zl-group-add').click();
  await p.page.locator('[data-prompt-done]').click();
  await expect.poll(() => notice(p).textContent()).toBe('Title can not be empty');
  await p.page.locator('[data-prompt-input]').fill('Stocks');
  await p.page.locator('[data-prompt-done]').click();
  await expect.poll(() => editorRows(p)).toEqual(['Futures', 'Crypto', 'Stocks']);
  await expect.poll(() => p.page.locator('[data-prompt-input]').count()).toBe(0);
  expect(await tabs(p)).toEqual(['Default 12', 'Futures 2', 'Crypto 3', 'Stocks 0']);

  // Found anew by name at each use, so it follows a row that has moved; after a rename the new
  // name must be given.
  const item = (name: string) => p.page.locator('.zl-robots-page .zl-group-item', { hasText: name });
  await item('Crypto').locator('.zl-group-item-more').click();
  await sheetRow(p, 'Modify').click();
  const field = p.page.locator('[data-prompt-input]');
  await expect.poll(() => field.inputValue()).toBe('Crypto');
  await field.fill('Coins');
  await p.page.locator('[data-prompt-done]').click();
  await expect.poll(() => editorRows(p)).toEqual(['Futures', 'Coins', 'Stocks']);
  await p.page.waitForTimeout(300);
  await p.page.screenshot({ path: shot('robot_group_editor') });

  // a finger on the handle lifts the row at once: Stocks to the top
  const cdp = await p.context.newCDPSession(p.page);
  await touchDrag(cdp, p, await centre(item('Stocks').locator('[data-drag-handle]')), await centre(item('Futures').locator('[data-drag-handle]')));
  await expect.poll(() => editorRows(p)).toEqual(['Stocks', 'Futures', 'Coins']);
  // the last group of the list gets priority 2, the first the list's length + 1
  expect((await calls('SaveRobotGroup')).slice(-3).map((c) => [c.name, c.priority])).toEqual([['', 2], ['', 3], ['', 4]]);
  // The default group keeps the first place whatever the order of the others, and the counts
  // travel with their groups.
  expect(await tabs(p)).toEqual(['Default 12', 'Stocks 0', 'Futures 2', 'Coins 3']);

  // a finger resting on the row's name lifts it after the long press: Coins up one place
  const coins = await centre(item('Coins').locator('.zl-group-item-name'));
  const futures = await centre(item('Futures').locator('.zl-group-item-name'));
  // Keeps x so that the drag is purely vertical, and ends 5 pixels above the centre of the Futures
  // name, far enough to change places with it. The 700 ms rest brings on the long press, which the
  // handle does not need.
  await touchDrag(cdp, p, coins, { x: coins.x, y: futures.y - 5 }, 700);
  await expect.poll(() => editorRows(p)).toEqual(['Stocks', 'Coins', 'Futures']);

  // the mouse on the handle: Stocks to the bottom
  const last = await centre(item('Futures').locator('[data-drag-handle]'));
  // Ends 20 pixels below the centre of the last handle, so that Stocks passes Futures and lands at
  // the end.
  await mouseDrag(p, await centre(item('Stocks').locator('[data-drag-handle]')), { x: last.x, y: last.y + 20 });
  await expect.poll(() => editorRows(p)).toEqual(['Coins', 'Futures', 'Stocks']);

  // the tabs overflow: the chips show every group, and a chip selects its tab
  await p.page.locator('.zl-robots-page .zl-group-expand').click();
  const chips = p.page.locator('.zl-group-chip');
  await expect.poll(() => chips.allTextContents()).toEqual(['Default 12', 'Coins 3', 'Futures 2', 'Stocks 0']);
  await p.page.waitForTimeout(300);
  await p.page.screenshot({ path: shot('robot_group_chips') });
  await chips.filter({ hasText: 'Futures' }).click();
  await expect.poll(() => p.page.locator('.zl-robots-page .zl-group-tab[data-selected="true"]').textContent()).toBe('Futures 2');
  // Choosing a chip also folds the chips away.
  expect(await chips.count()).toBe(0);

  // deleting a group asks first; its robots go to the default group
  await item('Coins').locator('.zl-group-item-more').click();
  await sheetRow(p, 'Delete').click();
  await expect.poll(() => p.page.locator('.zl-confirm-sheet').textContent()).toContain('All items in the group will be moved to the default group');
  await confirm(p);
  await expect.poll(() => editorRows(p)).toEqual(['Futures', 'Stocks']);
  // The three robots of Coins join the twelve of Default, which makes 15.
  expect(await tabs(p)).toEqual(['Default 15', 'Futures 2', 'Stocks 0']);

  // the tab chosen last is the one shown after the reload
  await reload(p);
  await expect.poll(() => tabs(p), { timeout: 10000 }).toEqual(['Default 15', 'Futures 2', 'Stocks 0']);
  // Futures was chosen through a chip, so this also shows that a chip's choice is remembered like
  // a tab's.
  expect(await p.page.locator('.zl-robots-page .zl-group-tab[data-selected="true"]').textContent()).toBe('Futures 2');
  await p.page.locator('.zl-robots-page .zl-group-more').click();
  await sheetRow(p, 'Group Setting').click();
  await expect.poll(() => editorRows(p)).toEqual(['Futures', 'Stocks']);
  // a tab tapped closes the editor and shows that group's robots
  await p.page.locator('.zl-robots-page .zl-group-tab', { hasText: 'Default' }).click();
  // Futures has just two robots, so more than two rows can only mean that the list has changed to
  // Default. The exact 15 is not expected, as only rows on screen are drawn.
  await expect.poll(() => p.page.locator('.zl-robot-row').count()).toBeGreaterThan(2);
  expect(await p.page.locator('.zl-robots-page .zl-group-editor').count()).toBe(0);
  expect(p.errors).toEqual([]);
});

it('shares a robot as an internal link, switches its watchdog, and a refusal leaves the robot as it was', async () => {
  phone = await robotTab();
  const p = phone;
  await rowMenu(p, 5102, 'Share');
  await sheetRow(p, 'Internal Share').click();
  const days = p.page.locator('[data-prompt-input]');
  await expect.poll(() => days.inputValue()).toBe('90');
  // Zero days is refused and the prompt stays open, so the next value goes into the same field.
  await days.fill('0');
  await p.page.locator('[data-prompt-done]').click();
  await expect.poll(() => notice(p).textContent()).toBe('Enter the correct number of days');
  await days.fill('7');
  await p.page.locator('[data-prompt-done]').click();
  const link = p.page.locator('[data-share-link]');
  // The link's last part is checked by form alone: 32 hexadecimal digits.
  await expect.poll(() => link.textContent()).toMatch(new RegExp(`^Internal URL: ${base()}/robot/[0-9a-f]{32}$`));
  await p.page.waitForTimeout(300);
  await p.page.screenshot({ path: shot('robot_share_link') });
  await confirm(p);

  // the node refuses the watchdog: its error shows and the Monitor tag stays
  await control(base(), 'answer', { method: 'SetRobotWD', error: 'watchdog busy', once: true });
  await rowMenu(p, 5102, 'Cancel monitor');
  await confirm(p);
  await expect.poll(() => notice(p).textContent()).toBe('watchdog busy');
  // Checked only after the error has shown; earlier, the tag would still be there simply because
  // no answer had come.
  expect(await row(p, 5102).locator('.zl-tag', { hasText: 'Monitor' }).count()).toBe(1);
  // The refusal was set for one call, so this second try gets through. That the entry still reads
  // 'Cancel monitor' also shows the robot is still being watched.
  await rowMenu(p, 5102, 'Cancel monitor');
  await confirm(p);
  await expect.poll(() => row(p, 5102).locator('.zl-tag', { hasText: 'Monitor' }).count()).toBe(0);
  await reload(p);
  // The whole text is compared, so a Monitor tag left in this part of the row would fail the test.
  await expect.poll(async () => (await findRow(p, 5102)).locator('.zl-robot-bottom').textContent(), { timeout: 10000 }).toBe('Dual Thrust');
  expect(p.errors).toEqual([]);
});

it('shows the group editor and the delete question in the dark theme', async () => {
  phone = await openPhone();
  const p = phone;
  // Signs in here and not through `robotTab`, which takes no preferences and so could not set the
  // theme.
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()), ThemeMode: 2 });
  await openRobotTab(p);
  await p.page.locator('.zl-robots-page .zl-group-more').click();
  await sheetRow(p, 'Group Setting').click();
  await expect.poll(() => editorRows(p)).toEqual(['Futures', 'Crypto']);
  await p.page.waitForTimeout(300);
  await p.page.screenshot({ path: shot('robot_group_editor_dark') });
  // Leaving the editor by a tab brings the rows back, which the row menu needs.
  await p.page.locator('.zl-robots-page .zl-group-tab', { hasText: 'Default' }).click();
  await rowMenu(p, 5117, 'Delete');
  await p.page.waitForTimeout(300);
  // The question is left unanswered, so robot 5117 is not deleted.
  await p.page.screenshot({ path: shot('robot_delete_dark') });
  expect(p.errors).toEqual([]);
});
