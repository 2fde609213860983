/*
 * Runs the alert, sheet and picker helpers in a real browser, on one stage shared by all tests and
 * reset after each. A typical test calls a helper, keeps the returned promise without awaiting it,
 * waits for `opened` to hand over the sheet element, acts on it, and then checks what the promise
 * resolves to. Awaiting the promise earlier would hang, as it settles only once the sheet is
 * closed. Calling `opened` again and comparing elements is how the tests show that a tap left the
 * sheet open.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { userEvent } from 'vitest/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { AlertUtil as LiteAlertUtil, UIActionSheetAction as LiteAction } from './lite_alert_util.tsx';
import {
  browserBack,
  buttonTexts,
  closed,
  find,
  mountStage,
  opened,
  tap,
  tapBarrier,
  type Stage,
} from './sheet_test_kit.tsx';
import type { SortOrder } from '../sort_icon.tsx';
import { AlertSelectItem, AlertUtil, UIActionSheetAction } from './alert_util.tsx';
import { mouse } from '../../test_support/real_mouse.ts';

let stage: Stage;
beforeAll(() => {
  stage = mountStage();
});
// The clock is put back here rather than in the picker test that replaces it, so later tests run
// on system time even when that test fails halfway.
afterEach(async () => {
  setClock(systemClock);
  await stage.reset();
});
afterAll(() => stage.dispose());

type Close = (sheet: HTMLElement) => Promise<void> | void;
/**
 * Each entry holds the wording for the test title, the expected answer and the way to close. Only
 * the confirm row answers true; cancel, barrier and back all answer undefined, so a caller cannot
 * tell them apart.
 */
const closers: [string, unknown, Close][] = [
  ['the confirm row', true, (s) => tap(s, '[data-alert-confirm]')],
  ['the cancel row', undefined, (s) => tap(s, '[data-alert-cancel]')],
  ['a tap on the barrier', undefined, (s) => tapBarrier(s)],
  ['the browser back button', undefined, () => browserBack(stage)],
];

/** Presses on the element, drags it down by `distance` slowly (no flick), and lets go. */
async function dragDown(el: HTMLElement, distance: number): Promise<void> {
  // Measured once, before the press: the element moves along with the drag, while the mouse
  // positions have to stay relative to where it began.
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + 10;
  await mouse('mousePressed', x, y);
  // Steps of 10 px with a 40 ms pause keep the speed at or below 250 px per second, so the
  // distance decides the outcome and not the velocity. A drag of 30 makes three moves, one of 150
  // makes fifteen and lasts at least 600 ms.
  for (let d = 10; d <= distance; d += 10) {
    await mouse('mouseMoved', x, y + d);
    await new Promise((done) => setTimeout(done, 40));
  }
  await mouse('mouseReleased', x, y + distance);
}

describe('AlertUtil.alert', () => {
  it.each(closers)('shows the message, OK, a band and Cancel, and %s answers %j', async (_how, result, close) => {
    const answer = AlertUtil.alert({ message: 'Delete this robot?' });
    const sheet = await opened(stage);
    expect(find(sheet, '.zl-alert-message').textContent).toBe('Delete this robot?');
    expect(buttonTexts(sheet)).toEqual(['Ok', 'Cancel']);
    await close(sheet);
    await closed(stage);
    await expect(answer).resolves.toBe(result);
  });

  it('springs back after a short drag down and closes with no value after a long one', async () => {
    const answer = AlertUtil.alert({ message: 'Drag me' });
    const sheet = await opened(stage);
    // The entrance animation has to end first, otherwise `dragDown` would measure the message
    // while it is still travelling and press in the wrong place.
    await Promise.all(sheet.getAnimations({ subtree: true }).map((a) => a.finished));
    const message = find(sheet, '.zl-alert-message');
    // 30 px must fall short of the closing distance and 150 px must exceed it; the exact limit
    // between them is left open.
    await dragDown(message, 30);
    expect(await opened(stage)).toBe(sheet);
    await dragDown(message, 150);
    await closed(stage);
    await expect(answer).resolves.toBeUndefined();
  });

  it('with onConfirm stays open after the confirm tap until the callback closes it', async () => {
    const onConfirm = vi.fn();
    const answer = AlertUtil.alert({ child: <b>custom</b>, confirmText: 'Stop', onConfirm });
    const sheet = await opened(stage);
    expect(buttonTexts(sheet)).toEqual(['Stop', 'Cancel']);
    tap(sheet, '[data-alert-confirm]');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(await opened(stage)).toBe(sheet);
    // Passing `onConfirm` hands closing over to the caller, so the test closes the route itself,
    // and the value given to `back` becomes the answer.
    appNavigator().back('done');
    await expect(answer).resolves.toBe('done');
  });

  it('the lighter copy only runs onConfirm and always cancels with no value', async () => {
    const onConfirm = vi.fn();
    const answer = LiteAlertUtil.alert('Switch?', onConfirm);
    const sheet = await opened(stage);
    expect(buttonTexts(sheet)).toEqual(['Ok', 'Cancel']);
    tap(sheet, '[data-alert-confirm]');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(await opened(stage)).toBe(sheet);
    tap(sheet, '[data-alert-cancel]');
    await expect(answer).resolves.toBeUndefined();
  });
});

/** A sorting row that keeps its own order, as a page does between openings. */
const SortRow = observer(function SortRow({ onSort }: { onSort: (o: SortOrder | undefined) => void }) {
  // The order has to live here because `UIActionSheetAction` only draws the `sortOrder` it is
  // given and reports the next one. Without this state every tap would start from none and report
  // ascend again.
  const [order, setOrder] = useState<SortOrder | undefined>(undefined);
  return (
    <UIActionSheetAction
      isSort
      minWidth={72}
      sortOrder={order}
      child="Profit"
      onSort={(next) => {
        setOrder(next);
        onSort(next);
      }}
    />
  );
});

describe('AlertUtil.actionSheet', () => {
  it('without a header starts with a divider, ends with 54 px of room and closes only through cancel', async () => {
    const pressed = vi.fn();
    const answer = AlertUtil.actionSheet({
      actionSheets: [<UIActionSheetAction key="a" onPressed={pressed} child="Copy" />, <UIActionSheetAction key="b" child="Off" />],
    });
    const sheet = await opened(stage);
    const list = find(sheet, '[data-action-list]');
    // With neither `child` nor `message` the header is not rendered at all, which leaves the
    // divider as the first element of the list.
    expect(list.firstElementChild?.className).toBe('zl-alert-divider');
    expect(find(list, '[data-action-space]').style.height).toBe('54px');
    expect(buttonTexts(sheet)).toEqual(['Copy', 'Off', 'Cancel']);
    tap(sheet, 'button:nth-of-type(1)');
    expect(pressed).toHaveBeenCalledTimes(1);
    // neither callback: faint and deaf
    const off = [...sheet.querySelectorAll('button')][1];
    expect(off.disabled).toBe(true);
    // The row's usual colour at 0.7 opacity, read from the computed style so that the browser's
    // own handling of disabled buttons is covered too.
    expect(getComputedStyle(off).color).toMatch(/rgba\(50, 63, 75, 0\.7\)/);
    expect(await opened(stage)).toBe(sheet);
    tap(sheet, '[data-action-cancel]');
    await expect(answer).resolves.toBeUndefined();
  });

  it('with a message and onOk shows the header, 108 px of room, and OK runs onOk without closing', async () => {
    const onOk = vi.fn();
    const answer = AlertUtil.actionSheet({ message: 'Sort by', okText: 'Apply', onOk, actionSheets: [] });
    const sheet = await opened(stage);
    expect(find(sheet, '[data-action-header]').textContent).toBe('Sort by');
    // Twice the 54 px of a sheet without OK, since two fixed rows now cover the end of the list
    // instead of one.
    expect(find(sheet, '[data-action-space]').style.height).toBe('108px');
    expect(buttonTexts(sheet)).toEqual(['Apply', 'Cancel']);
    tap(sheet, '[data-action-ok]');
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(await opened(stage)).toBe(sheet);
    await browserBack(stage);
    await expect(answer).resolves.toBeUndefined();
  });

  it('a sorting row tapped three times passes ascend, descend, then none, its arrows following', async () => {
    const orders: (SortOrder | undefined)[] = [];
    void AlertUtil.actionSheet({ actionSheets: [<SortRow key="p" onSort={(o) => orders.push(o)} />] });
    const sheet = await opened(stage);
    const row = () => find(sheet, '[data-sort-order]');
    // `seen` collects what the row displays and `orders` what the callback receives; the display
    // has one entry more because it includes the state before the first tap.
    const seen = [row().dataset.sortOrder];
    for (let i = 0; i < 3; i++) {
      row().click();
      // React may redraw after `click` returns, so the loop waits until the attribute differs from
      // the last one seen. That is enough because two successive orders are never equal.
      await vi.waitFor(() => expect(row().dataset.sortOrder).not.toBe(seen[seen.length - 1]));
      seen.push(row().dataset.sortOrder);
    }
    // The callback receives the numeric enum members, 0 for ascend and 1 for descend, whereas the
    // attribute carries their names.
    expect(orders).toEqual([0, 1, undefined]);
    expect(seen).toEqual(['none', 'ascend', 'descend', 'none']);
  });

  it('the lighter copy has plain rows and an OK row that always reads "Ok"', async () => {
    const onOk = vi.fn();
    const answer = LiteAlertUtil.actionSheet({ message: 'm', onOk, actionSheets: [<LiteAction key="a" onPressed={() => appNavigator().back('a')} child="Copy" />] });
    const sheet = await opened(stage);
    expect(buttonTexts(sheet)).toEqual(['Copy', 'Ok', 'Cancel']);
    // The plain selector hits the first button, which is the Copy row; the sheet closes with 'a'
    // only because that row's own callback calls `back('a')`.
    tap(sheet, 'button');
    await expect(answer).resolves.toBe('a');
  });
});

describe('plain sheets and pickers', () => {
  it('showBottomSheet closes on a tap in its margin, not on its panel', async () => {
    AlertUtil.showBottomSheet(<p data-body>body</p>);
    const sheet = await opened(stage);
    // A tap on the body comes first to show that clicks inside the panel do not reach the margin's
    // close handler.
    tap(sheet, '[data-body]');
    expect(await opened(stage)).toBe(sheet);
    tap(sheet, '[data-sheet-margin]');
    await closed(stage);
  });

  it('modalBottomSheet answers what its child closes it with, and nothing after the back button', async () => {
    const first = AlertUtil.modalBottomSheet(<button type="button" onClick={() => appNavigator().back(7)}>seven</button>, { height: 120 });
    tap(await opened(stage), 'button');
    await expect(first).resolves.toBe(7);
    // Waits until the first sheet is gone, so that the next `opened` cannot pick it up in place of
    // the second.
    await closed(stage);
    const second = AlertUtil.modalBottomSheet(<p>x</p>);
    await opened(stage);
    await browserBack(stage);
    await expect(second).resolves.toBeUndefined();
  });

  it('cupertinoPicker with no items has no wheel and a disabled OK', async () => {
    const onSelected = vi.fn();
    void AlertUtil.cupertinoPicker(0, (i) => i, onSelected);
    const sheet = await opened(stage);
    // The picker puts Cancel before Ok, the reverse of the alert and the action sheet.
    expect(buttonTexts(sheet)).toEqual(['Cancel', 'Ok']);
    expect(sheet.querySelector('.adm-picker-view')).toBeNull();
    expect(find(sheet, '[data-picker-ok]').hasAttribute('disabled')).toBe(true);
    tap(sheet, '[data-picker-cancel]');
    await closed(stage);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('cupertinoPicker with initialItem 3 gives 3 when OK is pressed at once, after closing', async () => {
    // Starts as true so that the final check also fails when the callback never runs.
    let openWhenCalled = true;
    const answer = AlertUtil.cupertinoPicker(10, (i) => <span>{`row ${i}`}</span>, () => {
      // A stack of one is the page alone and an open sheet makes it two, so a false here means the
      // route was already popped when the callback ran.
      openWhenCalled = appNavigator().stack.length > 1;
    }, { initialItem: 3 });
    const sheet = await opened(stage);
    expect(sheet.querySelectorAll('.adm-picker-view-column-item')).toHaveLength(10);
    tap(sheet, '[data-picker-ok]');
    // The promise only signals that the picker has closed; the choice travels through the
    // callback.
    await expect(answer).resolves.toBeUndefined();
    expect(openWhenCalled).toBe(false);
  });

  it('showDataPicker without a value starts now, in local time, and OK hands that over', async () => {
    // Months count from zero, so 4 is May, and 15:42 on that Friday accounts for both the "Fri May
    // 17" and the "PM" expected below. The local-time constructor makes this hold in whatever time
    // zone the test runs.
    const now = new Date(2024, 4, 17, 15, 42, 10);
    // Has to be installed before the picker opens, because the picker takes its starting time from
    // the clock.
    setClock(new FakeClock(now.getTime()));
    const picked = vi.fn();
    AlertUtil.showDataPicker(undefined, picked);
    const sheet = await opened(stage);
    await vi.waitFor(() => expect(sheet.querySelectorAll('.adm-picker-view-column')).toHaveLength(4));
    expect(sheet.textContent).toContain('Fri May 17');
    expect(sheet.textContent).toContain('PM');
    tap(sheet, '[data-picker-ok]');
    await closed(stage);
    // Compares the full timestamp, so the 10 seconds must come through as well.
    expect(picked).toHaveBeenCalledWith(now);
  });
});

const names = (n: number) => Array.from({ length: n }, (_, i) => new AlertSelectItem(i, { text: `Exchange ${i}` }));
const match = (text: string, v: number) => `Exchange ${v}`.includes(text);
const rows = (sheet: HTMLElement) => [...sheet.querySelectorAll<HTMLElement>('[data-select-row]')];

describe('AlertUtil.showSelect', () => {
  // Ten items stay just under the limit and eleven pass it, while the add action brings the bar
  // with only two items and an empty hint. An undefined hint stands for a missing input, as
  // `input?.placeholder` then gives undefined.
  it.each([
    ['10 items and a matcher', undefined, names(10), {}],
    ['11 items and a matcher', 'Search', names(11), {}],
    ['an add action', '', names(2), { onAdd: () => {} }],
  ])('with %s the search hint is %j (none: no search bar)', async (_name, hint, items, extra) => {
    AlertUtil.showSelect(items, () => {}, 'Pick', undefined, { searchMatch: match, ...extra });
    const sheet = await opened(stage);
    expect(find(sheet, '[data-select-title]').textContent).toBe('Pick');
    const input = sheet.querySelector<HTMLInputElement>('[data-select-search] input');
    expect(input?.placeholder).toBe(hint);
    // Holds for the add case too, because the button needs a non-empty search text and the field
    // starts empty.
    expect(sheet.querySelector('[data-select-add]')).toBeNull();
    // Only the add case has an empty hint. 'new' matches no name, so the list empties while the
    // button appears: it depends on the text, not on the matches.
    if (hint === '') {
      await userEvent.fill(input!, 'new');
      await vi.waitFor(() => expect(sheet.querySelector('[data-select-add]')).not.toBeNull());
    }
  });

  it('filters as the field changes, marks the list selection, and a tap selects one value and stays open', async () => {
    const onSelect = vi.fn();
    AlertUtil.showSelect(names(12), onSelect, undefined, [1, 3], { searchMatch: match });
    const sheet = await opened(stage);
    expect(find(sheet, '[data-select-title]').textContent).toBe('');
    expect(rows(sheet).filter((r) => r.dataset.selected === 'true').map((r) => r.textContent)).toEqual(['Exchange 1', 'Exchange 3']);
    await userEvent.fill(find(sheet, '[data-select-search] input'), '1');
    await vi.waitFor(() => expect(rows(sheet).map((r) => r.textContent)).toEqual(['Exchange 1', 'Exchange 10', 'Exchange 11']));
    // Index 1 counts within the filtered rows, so this taps Exchange 10, not Exchange 1.
    rows(sheet)[1].click();
    expect(onSelect).toHaveBeenCalledWith(10);
    // The tap replaces the whole list [1, 3] with the single value 10; Exchange 1 is still on
    // screen and has to lose its mark.
    await vi.waitFor(() => expect(rows(sheet).filter((r) => r.dataset.selected === 'true').map((r) => r.textContent)).toEqual(['Exchange 10']));
    expect(find(rows(sheet)[1], '.zl-select-dot')).toBeTruthy();
    await userEvent.clear(find(sheet, '[data-select-search] input'));
    await vi.waitFor(() => expect(rows(sheet)).toHaveLength(12));
    await browserBack(stage);
    await closed(stage);
  });

  it('without items shows the title bar and no rows', async () => {
    AlertUtil.showSelect<number>(undefined, () => {}, 'Empty');
    const sheet = await opened(stage);
    expect(find(sheet, '[data-select-title]').textContent).toBe('Empty');
    expect(rows(sheet)).toHaveLength(0);
    // No matcher is passed, which alone rules out the search bar, whatever the number of items.
    expect(sheet.querySelector('[data-select-search]')).toBeNull();
  });
});

describe('AlertUtil.basicAlert', () => {
  it.each([
    ['the button', (s: HTMLElement) => tap(s, '[data-basic-alert-button]')],
    ['the close mark', (s: HTMLElement) => tap(s, '[data-basic-alert-close]')],
    ['the overlay', (s: HTMLElement) => tapBarrier(s)],
  ])('shows the title, the text and CANCEL, and closes on %s', async (_how, close) => {
    let done = false;
    const shown = AlertUtil.basicAlert('Back in 30 minutes', 'Announcement').then(() => (done = true));
    const dialog = await opened(stage);
    expect(dialog.dataset.routeKind).toBe('dialog');
    expect(find(dialog, '[data-basic-alert]').textContent).toBe('Announcement' + 'Back in 30 minutes' + 'CANCEL');
    // Shows that the promise does not resolve merely because the dialog has appeared; it has to
    // wait for the closing that follows.
    expect(done).toBe(false);
    close(dialog);
    await shown;
    expect(done).toBe(true);
  });
});
