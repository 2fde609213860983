import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { MarkdownBody } from './markdown_widget.tsx';

// Anything that runs calls one of these; the test fails when one was called.
declare global {
  interface Window {
    __hit?: (what: unknown) => void;
  }
}

const executed: unknown[] = [];
const P = "__hit('x')";

const corpus = [
  `<script>${P}</script>`,
  `<SCRIPT SRC=data:text/javascript,${P}></SCRIPT>`,
  `<img src=x onerror="${P}">`,
  `<IMG SRC=x OnErRoR=${P}>`,
  `<svg onload="${P}"><script>${P}</script></svg>`,
  `<svg><a xlink:href="javascript:${P}"><text>t</text></a></svg>`,
  `<iframe src="javascript:${P}"></iframe>`,
  `<iframe srcdoc="<script>parent.${P}</script>"></iframe>`,
  `<object data="javascript:${P}"></object><embed src="javascript:${P}">`,
  `<a href="javascript:${P}">x</a>`,
  `<div onclick="${P}" onmouseover="${P}">hover</div>`,
  `<details open ontoggle="${P}"><summary>s</summary></details>`,
  `<body onload="${P}"><style>*{display:none}</style>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${P}"><base href="javascript:${P}//">`,
  `<form action="javascript:${P}"><button>go</button></form>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${P}">m</maction></math>`,
  `[a](javascript:${P})`,
  `[a](JaVaScRiPt:${P})`,
  `[a]( javascript:${P})`,
  `[a](<javascript:${P}>)`,
  `[a](java&#x09;script:${P})`,
  `[a](&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${P})`,
  `[a](&#x6A;avascript&colon;${P})`,
  `[a](java%73cript:${P})`,
  `[a](\\javascript:${P})`,
  `<javascript:${P}>`,
  `[a](vbscript:msgbox(1)) [b](VBScript:x)`,
  `[a](data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19oaXQoMSk8L3NjcmlwdD4=) [b](DATA:text/html,<script>${P}</script>)`,
  `![x](javascript:${P}) ![y](data:image/svg+xml,<svg onload=${P}>) ![z](data:text/html,<script>${P}</script>)`,
  `[a][r]\n\n[r]: javascript:${P}`,
  `[javascript:${P}//x.png](https://x.example/p)`,
  `[a](https://x.example/" onmouseover="${P})`,
  `https://x.example/"onmouseover="${P}`,
  `/upload/"onerror="${P}".png`,
  `| <script>${P}</script> | <img src=x onerror=${P}> |\n|-|-|\n| [c](javascript:${P}) | d |`,
  `# <img src=x onerror=${P}>\n\n> <script>${P}</script>`,
  `\`\`\`<img src=x onerror=${P}>\n<script>${P}</script>\n\`\`\`\n\`\`\`js\nx\n\`\`\``,
  `- [x] <img src=x onerror=${P}>\n- [ ] [t](javascript:${P})`,
  `&lt;script&gt;${P}&lt;/script&gt; &#60;img src=x onerror=${P}&#62;`,
  '<!-- comment --> <![CDATA[x]]> <?php x ?>',
];

const long = [
  '_a '.repeat(50_000),
  '*'.repeat(100_000) + 'x',
  '['.repeat(100_000),
  '>'.repeat(10_000) + ' deep',
  Array.from({ length: 500 }, (_, i) => `${'  '.repeat(i)}- level ${i}`).join('\n'),
  '*a **b _c ~~d `e'.repeat(5_000),
];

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

/** Live markup that could run or load anything: elements, handler attributes and script addresses. */
function liveMarkup(root: Element): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'a', 'form', 'meta', 'base', 'style', 'link', 'details', 'math', 'body'].includes(tag)) found.push(`<${tag}>`);
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on') || attr.name === 'href' || attr.name === 'srcdoc' || attr.name === 'xlink:href') found.push(`${tag} ${attr.name}`);
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value)) found.push(`${tag} ${attr.name}=${attr.value.slice(0, 20)}`);
    }
  }
  return found;
}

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
