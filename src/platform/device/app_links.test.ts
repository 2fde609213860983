import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryAppLinks, takeLinkParameter, takeStartLink } from './app_links.ts';

describe('the link of a start address', () => {
  it.each<[string, string, string | undefined, string]>([
    ['an app link', 'http://h.example/?link=zel%3A%2F%2Fm%2Frobots', 'zel://m/robots', 'http://h.example/'],
    [
      "the protocol handler's form, among other parameters",
      'http://h.example/?a=1&link=web%2Bzel%3A%2F%2Fm%2Fdm%2F5%3Ftitle%3Da%2Bb&b=2#top',
      'zel://m/dm/5?title=a+b',
      'http://h.example/?a=1&b=2#top',
    ],
    ['a raw web address keeps its "+"', 'http://h.example/?link=https://a.example/?q=a+b', 'https://a.example/?q=a+b', 'http://h.example/'],
    ['a broken escape is kept as written', 'http://h.example/?link=zel%3A%2F%2F%E0', 'zel%3A%2F%2F%E0', 'http://h.example/'],
    ['an empty link is none', 'http://h.example/?link=', undefined, 'http://h.example/'],
    ['no link', 'http://h.example/path?a=1', undefined, 'http://h.example/path?a=1'],
  ])('%s', (_what, address, link, rest) => {
    expect(takeLinkParameter(address)).toEqual({ link, rest });
  });
});

describe('the link of the address the app was opened at', () => {
  // The route name is pathname plus search, so "#x" is dropped and %2F stays distinct from a path
  // separator.
  it.each<[string, string, string | undefined, string]>([
    ['a typed path is a route name, query and all', 'http://h.example/strategy/501?a=1#x', '/strategy/501?a=1', 'http://h.example/'],
    ['a shared robot link', 'http://h.example/robot/3f9a', '/robot/3f9a', 'http://h.example/'],
    ['a path stays percent-encoded', 'http://h.example/user/%E5%BC%A0%2F1', '/user/%E5%BC%A0%2F1', 'http://h.example/'],
    ['the "link" parameter wins over the path', 'http://h.example/x?link=zel%3A%2F%2Fsquare', 'zel://square', 'http://h.example/x'],
    ['the start page is no link', 'http://h.example/?push=7', undefined, 'http://h.example/?push=7'],
    ['nor is its file', 'http://h.example/index.html', undefined, 'http://h.example/index.html'],
  ])('%s', (_what, address, link, rest) => {
    expect(takeStartLink(address)).toEqual({ link, rest });
  });
});

describe("the manifest's protocol handler", () => {
  it('opens the start address with the link in the parameter the app reads', () => {
    const manifest = JSON.parse(readFileSync(new URL('../../../public/manifest.webmanifest', import.meta.url), 'utf8')) as {
      protocol_handlers: { protocol: string; url: string }[];
    };
    const handler = manifest.protocol_handlers.find((h) => h.protocol === 'web+zel');
    // Fills in the escaped link as a browser does; the base address matters only if the manifest's
    // url is relative.
    const opened = new URL(handler!.url.replace('%s', encodeURIComponent('web+zel://m/dm/5?title=a+b')), 'https://app.example');
    expect(takeLinkParameter(opened.href)).toEqual({ link: 'zel://m/dm/5?title=a+b', rest: 'https://app.example/' });
  });
});

describe('in-memory app links', () => {
  it('answers the starting link once and delivers later links to listeners until they stop', async () => {
    const links = new MemoryAppLinks('zel://square');
    // The elements are awaited in order, so the first call takes the link and the second finds
    // none.
    expect([await links.initialLink(), await links.initialLink()]).toEqual(['zel://square', undefined]);
    const heard: string[] = [];
    const stop = links.listen((link) => heard.push(link));
    links.deliver('zel://m/dm/5');
    stop();
    links.deliver('zel://m/dm/6');
    expect(heard).toEqual(['zel://m/dm/5']);
  });
});
