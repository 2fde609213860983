/*
 * Sends awkward texts through routeSegment and dmRoute and looks the resulting route names up in
 * the app's table, expecting the right entry and the original text back as its parameter.
 */
import { describe, expect, it } from 'vitest';
import { dmRoute } from '../services/push/base_push.ts';
import { GetPages } from './get_pages.tsx';
import { routeSegment } from './route_matcher.ts';

// A node's text in a route segment reaches its page whole, and never adds a path, a query or a fragment.
const HOSTILE = ['a/b', '../../m/pricing', 'x?addAccount=1', 'x#y', '%2F', '张三 & 李四', '7'];

describe('a node text put into a route segment', () => {
  it.each(HOSTILE)('%s opens the user page with that uid', (uid) => {
    const name = `/user/${routeSegment(uid)}`;
    // The prefix is cut off first because its own slashes would match; for "a/b" the rest is
    // "a%2Fb".
    expect(name.slice('/user/'.length)).not.toMatch(/[/?#]/);
    const found = GetPages.match(name);
    expect([found?.entry.name, found?.parameters.uid]).toEqual(['/user/:uid', uid]);
  });

  it.each(HOSTILE)("%s as a push's sender opens the chat with that user", (sender) => {
    const found = GetPages.match(dmRoute(sender));
    expect([found?.entry.name, found?.parameters.id]).toEqual(['/m/dm/:id', sender]);
  });

  it('gives the empty text for no value and the digits of a number', () => {
    expect([routeSegment(undefined), routeSegment(null), routeSegment(42)]).toEqual(['', '', '42']);
  });
});
