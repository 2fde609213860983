/*
 * Tests how a device record derives what its page shows: a name from the user agent, a place, the
 * sign-in flags, the kind of sign-in method and the age of a date. The bare import of
 * user_agent.ts matters, because without a browser parser in place deviceNameOf falls back to the
 * translated "unknown device" text and the browser rows fail. Models and the English language are
 * set up once, since no test here changes them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { registerModels } from '../../../register_models.ts';
import { relativeTime } from '../devices/relative_time.ts';
import '../devices/user_agent.ts';
import { DeviceModel, deviceNameOf, signInMethodKind } from './device_model.ts';

beforeAll(() => {
  registerModels();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});

describe('device names from user agents', () => {
  // The prefix is "App " with its space, and exactly those four characters are cut off. A bare
  // "App" therefore goes to the parser, which finds neither name nor version, leaving only the "
  // v" of the template.
  it.each([
    ['the app: its model text, inner double spaces kept', 'App Pixel 8 Pro  (Google 14)', 'Pixel 8 Pro  (Google 14)'],
    ['desktop Chrome', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Chrome v131.0.0.0'],
    ['Safari on a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', 'Safari v17.2'],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox v133.0'],
    ['no browser in it', 'curl-like thing', ' v'],
    ['the empty text', '', ' v'],
    ['"App" without its space is a browser text', 'App', ' v'],
  ])('%s', (_what, ua, expected) => {
    expect(deviceNameOf(ua)).toBe(expected);
  });

  it('leaves the name absent without a user agent, and derives it when read', () => {
    expect(deviceNameOf(undefined)).toBeUndefined();
    const m = readModel(DeviceModel, { id: 3, userAgent: 'App Mi 14  (Xiaomi 14)', session: 2, status: 1, city: '上海|Shanghai' });
    expect(m.deviceName).toBe('Mi 14  (Xiaomi 14)');
    // Session 2 makes the device in use and so actived, while status 1 means no logout is offered.
    expect([m.actived, m.inUse, m.canLogout, m.showCity]).toEqual([true, true, false, 'Shanghai']);
    // deviceName is worked out at the end of a read and never bound, so it is not written back.
    // The keys follow the binding order, which puts city before userAgent.
    expect(m.toString()).toBe('{"id":3,"city":"上海|Shanghai","userAgent":"App Mi 14  (Xiaomi 14)","session":2,"status":1}');
  });

  // Status 0 alone gives "Actived" and logout without the accent; a session of 1 or more gives
  // "Actived" and the accent. With both keys missing, the session counts as 0 but the status does
  // not, so logout stays off.
  it.each([
    [{ status: 0, session: 0 }, true, false, true],
    [{ status: 1, session: 0 }, false, false, false],
    [{ status: 1, session: 2 }, true, true, false],
    [{}, false, false, false],
  ])('%j: "Actived" %s, accent %s, logout offered %s', (json, actived, accent, logout) => {
    const m = readModel(DeviceModel, json);
    expect([m.actived, m.inUse, m.canLogout]).toEqual([actived, accent, logout]);
  });

  it('shows the region when there is no city', () => {
    expect(readModel(DeviceModel, { region: '广东|Guangdong' }).showCity).toBe('Guangdong');
    expect(readModel(DeviceModel, {}).showCity).toBe('');
  });

  it('refuses a device whose id is not a number', () => {
    // Numeric text is not converted: "3" is refused, and the error names the key.
    expect(() => readModel(DeviceModel, { id: '3' })).toThrow(/id/);
  });
});

describe('sign-in methods', () => {
  // The fraction is cut off before the comparison, so 1.7 becomes 1 and counts as a scan.
  it.each([
    [0, 'password'],
    [1, 'scan'],
    [1.7, 'scan'],
    [2, 'thirdParty'],
    [5, 'password'],
    [-1, 'password'],
    [undefined, 'password'],
  ] as const)('%s: %s', (method, kind) => {
    expect(signInMethodKind(method)).toBe(kind);
  });
});

describe('relative times', () => {
  // A fixed moment passed to relativeTime as its third argument, so these tests need no fake
  // clock. Month 5 is June.
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // A negative age is a date one minute ahead, which still reads "just now". Missing or unreadable
  // dates give an empty text.
  it.each([
    [ago(5_000), 'en', 'just now'],
    [ago(5_000), 'zh', '刚刚'],
    [ago(-60_000), 'en', 'just now'],
    [ago(5 * 60_000), 'en', '5 minutes ago'],
    [ago(5 * 60_000), 'zh', '5分钟前'],
    [ago(3 * 3600_000), 'en', '3 hours ago'],
    [ago(3 * 3600_000), 'zh', '3小时前'],
    [ago(2 * 86400_000), 'en', '2 days ago'],
    [ago(2 * 86400_000), 'zh', '2天前'],
    ['not a date', 'en', ''],
    [undefined, 'en', ''],
  ])('%s in %s: %s', (date, lang, expected) => {
    expect(relativeTime(date, lang, now)).toBe(expected);
  });

  it('gives the plain date after thirty days', () => {
    // Forty days before 15 June 2026 is 6 May at noon UTC.
    expect(relativeTime(ago(40 * 86400_000), 'en', now)).toMatch(/^2026-05-0[56]$/);
  });
});
