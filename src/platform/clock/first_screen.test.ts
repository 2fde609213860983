/*
 * Checks when deferred callbacks run relative to the first-screen hold, with a fake clock so that
 * idle waits and the hold's limit pass only when a test advances time. Each callback pushes a
 * letter into a list that is compared before and after the hold ends. The hold is module state
 * that outlives a test, so it is released after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from './clock.ts';
import { afterFirstScreen, firstScreenHeld, firstScreenShown, holdForFirstScreen, whenFirstScreenShown } from './first_screen.ts';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});

afterEach(() => {
  // a test that left the hold on releases it for the next
  firstScreenShown();
  // Comes after the release above, which clears its limit timer through the current clock: that
  // handle belongs to the fake one.
  setClock(systemClock);
});

describe('work kept for after the first screen', () => {
  it('runs at the next idle when nothing holds it', async () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    expect(ran).toEqual([]);
    await clock.advance(0);
    expect(ran).toEqual(['a']);
  });

  it('waits for the first screen, then runs each once; a cancelled one never runs', async () => {
    holdForFirstScreen();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    const cancel = afterFirstScreen(() => ran.push('b'));
    afterFirstScreen(() => ran.push('c'));
    cancel();
    // 4000 ms stays under the default limit of 5000, so the hold is still on here.
    await clock.advance(4000);
    expect(ran).toEqual([]);
    firstScreenShown();
    await clock.advance(0);
    expect(ran).toEqual(['a', 'c']);
    // The first call emptied the queue and cleared the limit timer, so neither this call nor
    // passing 5000 ms starts anything again.
    firstScreenShown();
    await clock.advance(10000);
    expect(ran).toEqual(['a', 'c']);
  });

  it('is not held past its limit by a screen that never says it is shown', async () => {
    holdForFirstScreen(5000);
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    await clock.advance(4999);
    expect(ran).toEqual([]);
    // At 5000 ms the limit timer ends the hold, which sets a 0 ms timer due at that same moment;
    // the same advance picks it up.
    await clock.advance(1);
    expect(ran).toEqual(['a']);
    // released: later work waits for no screen
    afterFirstScreen(() => ran.push('b'));
    await clock.advance(0);
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs code a screen shows soon at once when nothing holds, else as soon as the first screen is shown, without waiting for idle', async () => {
    const ran: string[] = [];
    whenFirstScreenShown(() => ran.push('now'));
    expect(ran).toEqual(['now']);
    expect(firstScreenHeld()).toBe(false);
    holdForFirstScreen();
    expect(firstScreenHeld()).toBe(true);
    whenFirstScreenShown(() => ran.push('a'));
    const cancel = whenFirstScreenShown(() => ran.push('b'));
    cancel();
    await clock.advance(1000);
    expect(ran).toEqual(['now']);
    firstScreenShown();
    expect(ran).toEqual(['now', 'a']);
    expect(firstScreenHeld()).toBe(false);
  });
});
