/*
 * Checks which route names resolve to the app's own origin, using the URL parser's reading of
 * them: backslashes count as slashes and tabs and line breaks are dropped, while an encoded
 * backslash stays part of the path. The pinned origin is module state, so it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appOrigin, keepsAppOrigin, setAppOrigin } from './app_origin.ts';

afterEach(() => setAppOrigin());

describe('keepsAppOrigin', () => {
  it.each([
    ['/square', true],
    ['/m/dm/5?title=a\\b', true],
    ['/', true],
    ['/%5C%5Cevil.example', true],
    ['/https://evil.example/', true],
    ['//evil.example/x', false],
    ['/\\evil.example/', false],
    ['\\\\evil.example', false],
    ['\\/evil.example', false],
    ['/\t/evil.example', false],
    ['/\r\n/evil.example', false],
    ['https://evil.example/', false],
    ['https://app.example:8443/square', true],
    ['https://app.example/square', false],
    ['http://app.example:8443/square', false],
    ['javascript:alert(1)', false],
    ['http://[', false],
  ])('%j stays on the app origin: %s', (name, kept) => {
    // The port is part of an origin, so the same host without 8443 is refused, as is the same
    // address over http.
    setAppOrigin('https://app.example:8443');
    expect(keepsAppOrigin(name)).toBe(kept);
  });

  it('reads names against loopback where there is no page', () => {
    expect(appOrigin()).toBe('http://localhost');
    expect([keepsAppOrigin('/a'), keepsAppOrigin('//localhost.evil/a')]).toEqual([true, false]);
  });
});
