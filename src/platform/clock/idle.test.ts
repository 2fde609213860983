/*
 * Checks that work passed with `UNTIL_IDLE` stays out while scrolls keep coming, though the page
 * reports itself idle after every task. Idle callbacks are faked as 0 ms timers on the fake clock,
 * and a bare `EventTarget` serves as the document.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from './clock.ts';
import { SCROLL_REST_MS, UNTIL_IDLE, whenIdle } from './idle.ts';

type Scope = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown; document?: unknown };
const scope = globalThis as Scope;
let clock: FakeClock;
const page = new EventTarget();
const scroll = () => page.dispatchEvent(new Event('scroll'));

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // a page that is idle at once after each task
  scope.requestIdleCallback = (fn: () => void) => clock.setTimeout(fn, 0);
  scope.cancelIdleCallback = (h: unknown) => clock.clearTimeout(h);
  scope.document = page;
});

afterEach(() => {
  delete scope.requestIdleCallback;
  delete scope.cancelIdleCallback;
  delete scope.document;
  setClock(systemClock);
});

it('work that waits for a real idle does not start while a list scrolls, and starts once it rests', async () => {
  const ran: string[] = [];
  const cancel = whenIdle(() => ran.push('cancelled'), 0, UNTIL_IDLE);
  whenIdle(() => ran.push('patient'), 0, UNTIL_IDLE);
  whenIdle(() => ran.push('eager'));
  cancel();
  for (let i = 0; i < 10; i++) {
    scroll();
    await clock.advance(100);
  }
  // the idle moments between a scroll's frames take the eager work only
  expect(ran).toEqual(['eager']);
  // The last scroll came at 900 ms and the clock stands at 1000. A recheck at 1300 finds 400 ms of
  // rest and waits 100 more, so the patient work runs at 1400.
  await clock.advance(SCROLL_REST_MS);
  expect(ran).toEqual(['eager', 'patient']);
});
