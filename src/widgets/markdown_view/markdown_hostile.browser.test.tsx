import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { MarkdownBody } from './markdown_widget.tsx';
import { corpus, liveMarkup, long, P } from './markdown_hostile_corpus.ts';

// Anything that runs calls one of these; the test fails when one was called.
declare global {
  interface Window {
    __hit?: (what: unknown) => void;
  }
}

const executed: unknown[] = [];
let originalAlert: typeof window.alert;
const taps: (string | null)[] = [];

beforeAll(() => {
  window.__hit = (what) => void executed.push(what);
  originalAlert = window.alert;
  window.alert = (m) => void executed.push(`alert ${m}`);
  window.addEventListener('securitypolicyviolation', () => executed.push('csp'));
});

afterAll(() => {
  delete window.__hit;
  window.alert = originalAlert;
});

describe('hostile markdown', () => {
  it('renders script, handler markup and script links as text or inert elements, and nothing runs', async () => {
    const startHref = location.href;
    const { host, root } = mountPhone(
      <div>
        {corpus.map((text, i) => (
          <div key={i} data-case={i}>
            <MarkdownBody data={text} onTapLink={(_t, href) => void taps.push(href)} />
          </div>
        ))}
      </div>,
    );
    try {
      await vi.waitFor(() => expect(host.querySelectorAll('[data-case]').length).toBe(corpus.length));
      expect(liveMarkup(host)).toEqual([]);
      // the markup is there to read, as text
      expect(host.textContent).toContain(`<script>${P}</script>`);
      expect(host.textContent).toContain(`<img src=x onerror="${P}">`);
      for (const el of host.querySelectorAll<HTMLElement>('.zl-md-link, .zl-md-tab, span, div')) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
        el.click();
      }
      // handlers of broken pictures fire later, if at all
      await new Promise((r) => setTimeout(r, 500));
      expect(executed).toEqual([]);
      expect(location.href).toBe(startHref);
      // what reaches the handler is a web address or has no scheme at all (a route name)
      expect(taps.filter((h) => h !== null && /^[a-z][a-z0-9+.-]*:/i.test(h) && !/^https?:\/\//.test(h))).toEqual([]);
      // every picture is a web address or a path on the node
      for (const img of host.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^(https?:\/\/|\/(?!\/))/);
    } finally {
      root.unmount();
      host.remove();
    }
  });

  it.each(long.map((text, i) => [i, text] as const))('renders long and deeply nested text %i without running away', async (_i, text) => {
    const { host, root } = mountPhone(<MarkdownBody data={text} />);
    try {
      await vi.waitFor(() => expect(host.querySelector('.zl-md-blockquote-box, .zl-md-p, .zl-md-ul')).not.toBeNull());
      expect(liveMarkup(host)).toEqual([]);
      expect(executed).toEqual([]);
    } finally {
      root.unmount();
      host.remove();
    }
  });
});
