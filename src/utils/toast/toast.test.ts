/*
 * Checks what Toast puts in the shared toast store and for how long, without a DOM. Bars are
 * rendered to a markup string and read with regular expressions, and pills are read straight from
 * the store. Time moves only through the fake clock, so each lifetime can be checked to the
 * millisecond. Clock, locale, theme and store are all global, so they are set before each test and
 * the store is emptied after it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { RequestError, SocketError } from '../request/socket_error.ts';
import { AppTheme, setAppTheme } from '../theme/app_theme.ts';
import { FakeThemeHost } from '../theme/theme_host.ts';
import { ThemeMode } from '../theme/theme_mode.ts';
import { Toast } from './toast.tsx';
import { toastStore } from './toast_store.ts';

let clock: FakeClock;

function barHtml(): string {
  const shown = toastStore().notification;
  // Fails with a clear message when no bar is up, instead of a type error on the next line.
  if (!shown) throw new Error('no notification shown');
  return renderToStaticMarkup(shown.build(shown.close));
}

function barTexts(): { title: string; message: string; background: string } {
  const html = barHtml();
  const pick = (cls: string) => new RegExp(`class="${cls}">(.*?)</div>`).exec(html)?.[1] ?? '<none>';
  return {
    title: pick('zl-toast-bar-title'),
    message: pick('zl-toast-bar-message'),
    background: /background-color:(rgba\([^)]*\))/.exec(html)?.[1] ?? '<none>',
  };
}

beforeEach(() => {
  clock = new FakeClock();
  // Has to come before any toast is shown, so that its timer runs on the fake clock. The locale is
  // reset below because some tests switch to Chinese.
  setClock(clock);
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
});
afterEach(() => {
  // Cleared while the fake clock is still installed, so no toast carries over to the next test.
  toastStore().clear();
  setClock(systemClock);
});

describe('Toast.error', () => {
  const ERROR_BAR = 'rgba(244,67,54,0.7)';
  // Columns are the description, the value passed and the message expected. The last row has no
  // prototype, so a plain String() call on it would throw; it still has to give a readable text.
  it.each([
    ['the thrown text', 'Parse failure', 'Parse failure'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a node failure', new RequestError('Need Login'), 'Need Login'],
    ['an Error', new Error('bad frame'), 'Error: bad frame'],
    ['a number', 42, '42'],
    ['an object without toString', Object.create(null) as object, '[object Object]'],
  ])('shows %s as a red bar titled "Message"', (_what, value, message) => {
    Toast.error(value);
    expect(toastStore().pills).toEqual([]);
    expect(barTexts()).toEqual({ title: 'Message', message, background: ERROR_BAR });
  });

  it.each([
    ['en', new RequestError('服务器繁忙|Server busy'), 'Server busy'],
    ['zh', new RequestError('服务器繁忙|Server busy'), '服务器繁忙'],
    ['zh', '解析失败|Parse failure', '解析失败'],
  ])("shows a node's two-language text in %s in that language only", (lang, error, message) => {
    // The language is set before the error is raised, so the half of the text beside the bar sign
    // is picked for that language.
    translationState.updateLocale({ languageCode: lang });
    Toast.error(error);
    expect(barTexts().message).toBe(message);
  });

  it.each([
    ['en', SocketError.timedOut, 'Request timed out'],
    ['zh', SocketError.timedOut, '请求超时'],
    ['en', SocketError.connectionFailure, 'Network connection failure'],
  ])('shows a SocketError in %s as a pill with its text', (lang, error, text) => {
    translationState.updateLocale({ languageCode: lang });
    Toast.error(error);
    // A SocketError goes to the pills alone and leaves the notification slot empty, the opposite
    // of the errors above.
    expect(toastStore().notification).toBeUndefined();
    expect(toastStore().pills.map((p) => p.text)).toEqual([text]);
  });

  // The first pill starts at 0 ms and the second at 500, due to end at 2500. Repeating the first
  // at 1000 moves its end from 2000 to 3000. So only the first is left at 2500, and none at 3000.
  it('keeps different pills together, each for its own 2 seconds, and the same one once, for 2 seconds more', async () => {
    Toast.error(SocketError.timedOut);
    await clock.advance(500);
    Toast.error(SocketError.connectionFailure);
    await clock.advance(500);
    Toast.error(SocketError.timedOut);
    Toast.error(SocketError.timedOut);
    expect(toastStore().pills.map((p) => p.text)).toEqual(['Request timed out', 'Network connection failure']);
    await clock.advance(1500);
    expect(toastStore().pills.map((p) => p.text)).toEqual(['Request timed out']);
    await clock.advance(500);
    expect(toastStore().pills).toEqual([]);
  });

  // The repeat at 1500 ms moves the end from 2000 to 3500, so the bar is still up at 3000.
  // Comparing with toBe proves that the same notification object was kept rather than an equal one
  // put in its place.
  it('does not show the same bar again while it is on screen: it stays, for its 2 seconds once more', async () => {
    Toast.error('Demo failure');
    const first = toastStore().notification;
    await clock.advance(1500);
    Toast.error('Demo failure');
    expect(toastStore().notification).toBe(first);
    await clock.advance(1500);
    expect(barTexts().message).toBe('Demo failure');
    await clock.advance(500);
    expect(toastStore().notification).toBeUndefined();
    // another text, or the same text as another kind of notice, is a new notice
    Toast.error('Demo failure');
    const again = toastStore().notification;
    Toast.show('Demo failure');
    expect(toastStore().notification).not.toBe(again);
  });
});

describe('notifications', () => {
  // The second bar starts at 1000 ms and ends at 3000. The check at 2500 shows that the first
  // bar's end, due at 2000, did not take the second one with it.
  it('shows one at a time: a second ok replaces the first and keeps its own 2 seconds', async () => {
    Toast.ok('first');
    await clock.advance(1000);
    Toast.ok('second');
    expect(barTexts().message).toBe('second');
    await clock.advance(1500);
    expect(barTexts().message).toBe('second');
    await clock.advance(500);
    expect(toastStore().notification).toBeUndefined();
  });

  it('draws ok with the default grey and the check mark in the accent colour', () => {
    Toast.ok('Saved');
    expect(barTexts()).toEqual({ title: 'Message', message: 'Saved', background: 'rgba(230,230,230,0.7)' });
    expect(barHtml()).toContain('aria-label="ok"');
    expect(barHtml()).toMatch(/fill="rgba\(42,157,143,1\.0\)"/);
    // The same notification is rendered again after the switch, which shows that its colours are
    // read at render time and not fixed when it was raised.
    setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.dark));
    expect(barTexts().background).toBe('rgba(120,120,120,0.7)');
    expect(barHtml()).toMatch(/color:rgba\(216,216,216,1\.0\)/);
  });

  it('stays for the duration given to show, with its title and message view', async () => {
    // The given messageText takes the place of "plain" in the bar. The checks at 4900 and 5000 ms
    // pin the end exactly.
    Toast.show('plain', { duration: 5000, title: 'Notice', messageText: 'rich' });
    expect(barTexts()).toMatchObject({ title: 'Notice', message: 'rich' });
    await clock.advance(4900);
    expect(toastStore().notification).toBeDefined();
    await clock.advance(100);
    expect(toastStore().notification).toBeUndefined();
  });

  it('closes on a tap first, then runs onTap', () => {
    const seen: unknown[] = [];
    // The callback records the store's notification at the moment it runs; undefined proves that
    // the bar had already gone.
    Toast.show('tap me', { onTap: () => seen.push(toastStore().notification) });
    const shown = toastStore().notification;
    toastStore().tapNotification(shown!.id);
    expect(seen).toEqual([undefined]);
    // a tap on one that has gone does nothing
    toastStore().tapNotification(shown!.id);
    expect(seen).toHaveLength(1);
  });

  it('hands the bar close to the action builder', () => {
    let close: (() => void) | undefined;
    Toast.show('with action', {
      mainButtonBuilder: (c) => {
        close = c;
        return 'Undo';
      },
    });
    // Rendering passes the notification's own close to its build function; the call below checks
    // that the one the builder received really removes the bar.
    expect(barHtml()).toContain('Undo');
    close!();
    expect(toastStore().notification).toBeUndefined();
  });

  it('does not let a replaced bar close its successor', () => {
    Toast.show('old');
    const old = toastStore().notification!;
    Toast.ok('new');
    // Each close belongs to its own notification, so calling it late, after a replacement, has to
    // leave the newer bar alone.
    old.close();
    expect(barTexts().message).toBe('new');
  });
});
