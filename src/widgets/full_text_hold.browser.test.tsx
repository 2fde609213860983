/*
 * Drives useFullTextOnHold in a browser with touch input: a nowrap name sits in a 200px wide row
 * whose click handler counts how often it opened. The tests compare that count with the bubble
 * found in the document after a long press, a short tap, and a press on a name that fits. Both
 * tests share the stage, the React root and the counter, so the cleanup between them matters.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { mountStage, type Stage } from './alert/sheet_test_kit.tsx';
import { touch } from '../test_support/real_touch.ts';
import { appOverlay } from '../utils/toast/app_overlay.tsx';
import { useFullTextOnHold } from './full_text_hold.ts';

// A row's name cut short, pressed with a real finger.
const LONG = 'BTC Grid with a very long name that no phone row can hold #1';

let stage: Stage;
let root: Root;
let place: HTMLDivElement;
let opened = 0;
beforeAll(() => {
  stage = mountStage();
  place = document.createElement('div');
  place.style.cssText = 'position: fixed; top: 100px; left: 20px; width: 200px; z-index: 1;';
  document.body.append(place);
  root = createRoot(place);
});
afterEach(async () => {
  opened = 0;
  // The second test expects no bubble in the whole document, so overlay entries must not outlive
  // the test that raised them.
  for (const entry of appOverlay().entries) appOverlay().remove(entry);
  await stage.reset();
});
afterAll(() => {
  root.unmount();
  place.remove();
  stage.dispose();
});

function Row({ name }: { name: string }) {
  const hold = useFullTextOnHold<HTMLDivElement>(name);
  return (
    <div data-row="" onClick={() => opened++} style={{ padding: 10 }}>
      <div {...hold} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 16 }}>
        {name}
      </div>
    </div>
  );
}

const bubble = () => document.querySelector<HTMLElement>('[data-bubble]');
/**
 * The point lies on the inner text element, because the hold handlers sit there and not on the
 * padded row around it.
 */
const at = () => {
  const r = place.querySelector('[data-full-text]')!.getBoundingClientRect();
  return { x: r.left + 20, y: r.top + r.height / 2 };
};
/**
 * A press of 700 ms outlasts HOLD_MS (500) and one of 30 ms ends before it. The 100 ms after the
 * release leave time for the click that follows a touch, on which the count depends.
 */
const press = async (ms: number) => {
  await touch('touchStart', [at()]);
  await new Promise((r) => setTimeout(r, ms));
  await touch('touchEnd', []);
  await new Promise((r) => setTimeout(r, 100));
};

it('shows a cut-short name whole on a long press, and the press does not open the row', async () => {
  flushSync(() => root.render(<Row name={LONG} />));
  await press(700);
  await expect.poll(() => bubble()?.textContent).toBe(LONG);
  expect(opened).toBe(0);
  // the next tap opens the row as ever
  await press(30);
  expect(opened).toBe(1);
});

it('opens the row on a tap without a bubble, and shows nothing for a name that fits', async () => {
  flushSync(() => root.render(<Row name={LONG} />));
  await press(30);
  expect([opened, bubble()]).toEqual([1, null]);
  flushSync(() => root.render(<Row name="Short" />));
  await press(700);
  expect(bubble()).toBeNull();
});
