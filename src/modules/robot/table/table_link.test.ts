/*
 * Checks the link filter for script tables against pairs of a link and its expected verdict,
 * without opening any link.
 */
import { describe, expect, it } from 'vitest';
import { isTableLinkAllowed } from './table_link.ts';

describe('links in table text', () => {
  // Both "//host" and "/\host" start like an app route, but a browser resolves them to another
  // host, so the leading slash alone must not admit them.
  it.each<[string, boolean]>([
    ['https://www.example.com/a?b=1', true],
    ['http://127.0.0.1:8080/m/robot/1', true],
    ['zel://m/robots', true],
    ['web+zel://m/robots', true],
    ['/m/robot/12', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['javascript://%0Aalert(1)', false],
    ['JavaScript://x', false],
    ['data://text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob://x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['ftp://files.example', false],
    ['http://', false],
    ['httpx://a', false],
  ])('%j: %s', (link, allowed) => {
    expect(isTableLinkAllowed(link)).toBe(allowed);
  });
});
