/*
 * Tests the two tappable info marks and the long-press hook for shortened names. The views are
 * rendered into a small root of their own, while bubbles and sheets appear in the stage's overlay
 * and navigator, so checks look in both places. The bubble's lifetime runs on a fake clock,
 * whereas the finger presses take real time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { FakeClock, setClock, systemClock } from '../platform/clock/clock.ts';
import { closed, find, mountStage, opened, tap, type Stage } from './alert/sheet_test_kit.tsx';
import { AttachedAlertWidget } from './attached_alert_widget.tsx';
import { AttachedWidget, BUBBLE_MS } from './attached_widget.tsx';
import { useFullTextOnHold } from './full_text_hold.ts';
import { touch } from '../test_support/real_touch.ts';
import { appOverlay } from '../utils/toast/app_overlay.tsx';

let stage: Stage;
let root: Root;
let place: HTMLDivElement;
beforeAll(() => {
  stage = mountStage();
  place = document.createElement('div');
  place.style.cssText = 'position: fixed; top: 40px; left: 30px; z-index: 1;';
  document.body.append(place);
  root = createRoot(place);
});
afterEach(async () => {
  // The clock is global, so the real one goes back before the next test; the press tests below
  // rely on real timing.
  setClock(systemClock);
  await stage.reset();
});
afterAll(() => {
  root.unmount();
  place.remove();
  stage.dispose();
});

/**
 * Searches the whole document because the bubble is not drawn inside the view that was tapped.
 */
const bubble = () => document.querySelector<HTMLElement>('[data-bubble]');

it('shows the message in a bubble next to the view for 2 seconds; a second tap replaces it', async () => {
  const clock = new FakeClock();
  setClock(clock);
  flushSync(() => root.render(<AttachedWidget message="Network disconnection" />));
  const mark = find(place, '[data-attached]');
  expect(mark.querySelector('svg')?.getAttribute('width')).toBe('20');
  mark.click();
  await expect.poll(() => bubble()?.textContent).toBe('Network disconnection');
  const box = bubble()!.getBoundingClientRect();
  const at = mark.getBoundingClientRect();
  expect(box.top).toBeGreaterThanOrEqual(at.bottom + 10);
  // With a lifetime of 2000 ms the second tap lands at 1999 and restarts the count: at 3998 one
  // bubble is still up, though the first would have ended at 2000, and at 3999 it is gone.
  await clock.advance(BUBBLE_MS - 1);
  mark.click();
  await clock.advance(BUBBLE_MS - 1);
  expect(document.querySelectorAll('[data-bubble]')).toHaveLength(1);
  await clock.advance(1);
  await expect.poll(() => bubble()).toBeNull();
});

// Columns are the case name, the heading expected and the title passed in; undefined and 42 both
// turn into an empty heading because only strings are shown.
it.each([
  ['a text title', 'About', 'About'],
  ['a missing title', '', undefined],
  ['a title that is not a text', '', 42],
])('the info sheet with %s shows %j, the content and a close button', async (_name, shown, title) => {
  flushSync(() => root.render(<AttachedAlertWidget title={title} content={'Period in bars.\n\nLonger is slower.'} iconInsets={4} />));
  find(place, '[data-attached-alert]').click();
  const sheet = await opened(stage);
  expect(find(sheet, '[data-info-title]').textContent).toBe(shown);
  expect(find(sheet, '[data-info-content]').textContent).toBe('Period in bars.\n\nLonger is slower.');
  // The sheet asks for a clear barrier, so its backdrop must be fully transparent.
  expect(getComputedStyle(find(sheet, ':scope > .zl-nav-backdrop')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  tap(sheet, '[data-info-close]');
  await closed(stage);
});

describe('a name its row cuts short, pressed with a real finger', () => {
  const LONG = 'BTC Grid with a very long name that no phone row can hold #1';
  // Counts row clicks, and hides the imported opened helper within this block.
  let opened = 0;

  // The hold handlers sit on the inner text and the click handler on the outer row, so a tap on
  // the name reaches the row by bubbling unless the hook stops it.
  function Row({ name }: { name: string }) {
    const hold = useFullTextOnHold<HTMLDivElement>(name);
    return (
      <div data-row="" onClick={() => opened++} style={{ width: 200, padding: 10 }}>
        <div {...hold} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 16 }}>
          {name}
        </div>
      </div>
    );
  }

  // Touches 20 px into the name at mid height and holds for ms; the last 100 ms give the browser
  // time to deliver the click that follows a touch.
  const press = async (ms: number) => {
    const r = place.querySelector('[data-full-text]')!.getBoundingClientRect();
    await touch('touchStart', [{ x: r.left + 20, y: r.top + r.height / 2 }]);
    await new Promise((done) => setTimeout(done, ms));
    await touch('touchEnd', []);
    await new Promise((done) => setTimeout(done, 100));
  };
  const show = (name: string) => {
    opened = 0;
    // A bubble left from an earlier press would otherwise be mistaken for one raised by the next.
    for (const entry of appOverlay().entries) appOverlay().remove(entry);
    flushSync(() => root.render(<Row name={name} />));
  };

  it('shows it whole in the bubble on a long press, and the press does not open the row', async () => {
    show(LONG);
    await press(700);
    await expect.poll(() => bubble()?.textContent).toBe(LONG);
    // Lifting the finger after the 700 ms hold must not count as a tap on the row.
    expect(opened).toBe(0);
    // the next tap opens the row as ever
    await press(30);
    expect(opened).toBe(1);
  });

  it('opens the row on a tap without a bubble, and shows nothing for a name that fits', async () => {
    show(LONG);
    await press(30);
    expect([opened, bubble()]).toEqual([1, null]);
    show('Short');
    await press(700);
    expect(bubble()).toBeNull();
  });
});
