/*
 * Exercises the state of the code step alone, with no view and no connection. Each test builds a
 * state whose close callback appends to `closed`, so completion is judged by what was collected
 * there. Time comes from a fake clock installed before each test and swapped back afterwards, so
 * the count-down moves only when a test advances it. Where the moment a send ends matters, `gate`
 * supplies a send action that stays pending until released.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../../platform/clock/clock.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { FakeThemeHost } from '../../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { AuthPageState, AuthType, COUNTDOWN_SECONDS, COUNTDOWN_SENDING, type AuthResult } from './auth_page_state.ts';

let clock: FakeClock;
let closed: AuthResult[];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  closed = [];
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
});
afterEach(() => {
  toastStore().clear();
  setClock(systemClock);
});

/**
 * Results are collected rather than overwritten, so a step that closes twice shows up as two
 * entries.
 */
const make = (type: AuthType, sendCode?: () => Promise<unknown>) => new AuthPageState(type, (r) => closed.push(r), sendCode);

/** A send action the test lets finish. */
function gate(): { send: () => Promise<void>; finish: (error?: Error) => void; calls: number } {
  // Set while `send` runs, because a promise executor runs at once; `finish` before any send does
  // nothing.
  let release: ((e?: Error) => void) | undefined;
  const g = {
    calls: 0,
    send: () => {
      g.calls++;
      return new Promise<void>((ok, fail) => (release = (e) => (e ? fail(e) : ok())));
    },
    finish: (e?: Error) => release?.(e),
  };
  return g;
}

describe('the verification-code step', () => {
  it.each([
    ['email', AuthType.email, ['123456', ''], ['123456']],
    ['google', AuthType.google, ['', '654321'], ['654321']],
    ['emailAndGoogle', AuthType.emailAndGoogle, ['123456', '654321'], [['123456', '654321']]],
  ] as const)('in mode %s closes with %j', (_name, type, [mail, google], expected) => {
    const s = make(type);
    // A falsy entry leaves its field untouched. In the last row the e-mail code triggers the
    // completion check first, but nothing closes until the other code has six digits too.
    if (mail) s.setMailCode(mail);
    if (google) s.setGoogleCode(google);
    expect(closed).toEqual(expected);
  });

  it('with both codes asked, the e-mail code alone closes nothing; five digits close nothing', () => {
    const s = make(AuthType.emailAndGoogle);
    s.setMailCode('123456');
    s.setGoogleCode('65432');
    expect(closed).toEqual([]);
    s.setGoogleCode('654321');
    expect(closed).toEqual([['123456', '654321']]);
  });

  it('shows sending while the send runs, then counts down 60 seconds to ready, ignoring taps meanwhile', async () => {
    const g = gate();
    const s = make(AuthType.email, g.send);
    expect(s.countdown).toBe(0);
    const first = s.handleSms();
    expect(s.countdown).toBe(COUNTDOWN_SENDING);
    expect(s.canSend).toBe(false);
    // The first call ran up to its await and left the count-down at 61, so this one returns before
    // reaching the send action.
    void s.handleSms();
    expect(g.calls).toBe(1);
    g.finish();
    await first;
    expect(s.countdown).toBe(COUNTDOWN_SECONDS);
    await clock.advance(1000);
    expect(s.countdown).toBe(59);
    await s.handleSms();
    expect(g.calls).toBe(1);
    // From 59, another 58 ticks give 1; the tick after that reaches 0 and clears its own interval,
    // hence no pending timers.
    await clock.advance(58_000);
    expect(s.countdown).toBe(1);
    await clock.advance(1000);
    expect(s.countdown).toBe(0);
    expect(s.counting).toBe(false);
    expect(clock.pending()).toEqual([]);
    // ready again
    void s.handleSms();
    expect(g.calls).toBe(2);
  });

  it('a failing send shows its error and still starts the count-down', async () => {
    const g = gate();
    const s = make(AuthType.email, g.send);
    const sending = s.handleSms();
    // The rejection is caught inside `handleSms`, so awaiting it below does not throw.
    g.finish(new RequestError('Send too often'));
    await sending;
    expect(toastStore().notification).toBeDefined();
    expect(s.countdown).toBe(COUNTDOWN_SECONDS);
  });

  it('going away during the count-down stops the timer', async () => {
    const s = make(AuthType.email, async () => undefined);
    await s.handleSms();
    expect(clock.pending()).toHaveLength(1);
    s.dispose();
    expect(clock.pending()).toEqual([]);
    await clock.advance(5000);
    // Disposing clears the interval but leaves the number where it stood.
    expect(s.countdown).toBe(COUNTDOWN_SECONDS);
  });

  it('going away while the send runs starts no timer afterwards', async () => {
    const g = gate();
    const s = make(AuthType.email, g.send);
    const sending = s.handleSms();
    // No timer exists yet to be cleared: the disposed flag, read once the send settles, is what
    // prevents the count-down.
    s.dispose();
    g.finish();
    await sending;
    expect(clock.pending()).toEqual([]);
  });
});
