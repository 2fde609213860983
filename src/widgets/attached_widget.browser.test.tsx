import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { FakeClock, setClock, systemClock } from '../platform/clock/clock.ts';
import { closed, find, mountStage, opened, tap, type Stage } from './alert/sheet_test_kit.tsx';
import { AttachedAlertWidget } from './attached_alert_widget.tsx';
import { AttachedWidget, BUBBLE_MS } from './attached_widget.tsx';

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
  setClock(systemClock);
  await stage.reset();
});
afterAll(() => {
  root.unmount();
  place.remove();
  stage.dispose();
});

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
  await clock.advance(BUBBLE_MS - 1);
  mark.click();
  await clock.advance(BUBBLE_MS - 1);
  expect(document.querySelectorAll('[data-bubble]')).toHaveLength(1);
  await clock.advance(1);
  await expect.poll(() => bubble()).toBeNull();
});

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
  expect(getComputedStyle(find(sheet, ':scope > .zl-nav-backdrop')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  tap(sheet, '[data-info-close]');
  await closed(stage);
});
