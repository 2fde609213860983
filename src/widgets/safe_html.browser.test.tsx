/*
 * Renders SafeHtml into the page and compares the markup that comes out. Scripts and handlers in
 * the samples set `window.hit`, so a value there means that one of them ran.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { describe, expect, it } from 'vitest';
import { SafeHtml } from './safe_html.tsx';

/**
 * The flush puts the markup in the document before this returns, so tests can query it at once.
 */
function render(html: string): HTMLDivElement {
  const host = document.createElement('div');
  document.body.append(host);
  flushSync(() => createRoot(host).render(<SafeHtml html={html} />));
  return host;
}

const w = window as unknown as { hit?: number };

describe('HTML from the node keeps only text markup and links', () => {
  it.each([
    ['a script', '<p>a<script>window.hit=1</script></p>', 'p', '<p>a</p>'],
    ['an event handler', '<p onclick="window.hit=2">b</p><img src="x" onerror="window.hit=3">', 'p', '<p>b</p>'],
    ['a frame', '<iframe src="/"></iframe><b>c</b>', 'b', '<b>c</b>'],
    ['a script link', '<a href="javascript:window.hit=4">d</a>', 'a', '<a>d</a>'],
    ['styles and forms', '<style>p{}</style><form><input></form><i style="color:red">e</i>', 'i', '<i>e</i>'],
  ])('drops %s', async (_name, html, tag, shown) => {
    const host = render(html);
    // Gives late events, such as a failed image load, time to fire before the check.
    await new Promise((r) => setTimeout(r, 600));
    expect(host.querySelector(tag)).not.toBeNull();
    // A link stripped of its address is drawn with an empty href; that is removed here so the
    // expected text can be a bare `<a>`.
    expect(host.querySelector('div')!.innerHTML.replace(/ href=""/, '')).toBe(shown);
    (host.querySelector(tag) as HTMLElement).click();
    expect(w.hit).toBeUndefined();
  });

  it('keeps a link\'s address for the dispatcher', () => {
    const host = render('<p>see <a href="https://example.com/x" target="_blank">docs</a></p>');
    expect(host.querySelector('a')!.getAttribute('href')).toBe('https://example.com/x');
    expect(host.querySelector('a')!.getAttribute('target')).toBeNull();
  });
});
