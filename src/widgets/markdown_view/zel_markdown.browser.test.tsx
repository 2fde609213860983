/*
 * Mounts the markdown views in a real browser page and checks the resulting DOM, computed styles
 * and callbacks. Cases mount through one helper that waits for a selector, then unmount in a
 * `finally` block so a failed check leaves nothing behind for the next case. Script hits and
 * preview calls land in two arrays shared by the whole module, so the preview cases empty theirs
 * just before tapping.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { corpus, liveMarkup, long, P } from './markdown_hostile_corpus.ts';
import { MarkdownBody } from './markdown_widget.tsx';
import { registerMediaViewers } from './media_viewers.ts';
import { QrCodeBuilder } from './qr_code_builder.tsx';
import { qrCodeSyntax } from './qr_code_syntax.ts';
import { ZELListMarkdown, ZELMarkdown, ZELSliverMarkdown } from './zel_markdown.tsx';

declare global {
  interface Window {
    __hit?: (what: unknown) => void;
  }
}

/**
 * Not emptied between cases, so a hit that arrives late from one view still fails the check of the
 * next.
 */
const executed: unknown[] = [];
const previews: [readonly string[], readonly string[], number][] = [];

// The preview arrays are copied on arrival, so a recorded call cannot change if the caller reuses
// its lists.
beforeAll(() => {
  window.__hit = (what) => void executed.push(what);
  registerMediaViewers({ imagePreview: (items, tags, index) => void previews.push([[...items], [...tags], index]) });
});
// The key is passed explicitly as undefined because registration merges with `Object.assign`;
// leaving it out would keep the recorder in place. A registered video player is not touched.
afterAll(() => {
  delete window.__hit;
  registerMediaViewers({ imagePreview: undefined });
});

/**
 * `ready` has to match something that appears only once the content under test is drawn, since
 * formulas load lazily and long texts arrive in slices. If it never matches, the call rejects
 * after ten seconds and the caller gets no `done` to clean up with.
 */
async function show(node: React.ReactNode, ready: string) {
  const mounted = mountPhone(node);
  await vi.waitFor(() => expect(mounted.host.querySelector(ready)).not.toBeNull(), { timeout: 10_000 });
  return { host: mounted.host, done: () => (mounted.root.unmount(), mounted.host.remove()) };
}

// formulas that try to make links, pictures, markup or endless expansions
const macros = [
  `$\\href{javascript:${P}}{x}$`,
  `$\\url{javascript:${P}}$`,
  `$$\\htmlClass{x" onclick="${P}}{y}$$`,
  `\\(\\htmlStyle{background:url(javascript:${P})}{y}\\)`,
  `\\[\\includegraphics{https://x.example/a.png}\\]`,
  `$\\def\\a{\\a\\a}\\a$`,
  `$\\text{<img src=x onerror=${P}>}$`,
  `$\\gdef\\href#1#2{#2}\\href{javascript:${P}}{y}$`,
  `$$\\color{red;background:url(x)}{x}$$`,
];

describe('hostile text through the markdown views', () => {
  it.each([
    ['ZELMarkdown', (t: string) => <ZELMarkdown text={t} />],
    ['ZELSliverMarkdown', (t: string) => <ZELSliverMarkdown text={t} />],
    ['ZELListMarkdown', (t: string) => <ZELListMarkdown text={t} />],
  ])('%s renders the corpus and the TeX macros inert, and nothing runs', async (_view, view) => {
    // All texts are mounted together in one tree, so the checks below cover the whole set at once;
    // only the first three long texts are used.
    const texts = [...corpus, ...macros, ...long.slice(0, 3)];
    const { host, done } = await show(
      <div>
        {texts.map((text, i) => (
          <div key={i} data-case={i}>
            {view(text)}
          </div>
        ))}
      </div>,
      '.katex',
    );
    try {
      // The ready selector is met by the first formula alone; this waits until no formula still
      // shows its loading text.
      await vi.waitFor(() => expect(host.querySelectorAll('.zl-md-math-loading').length).toBe(0), { timeout: 10_000 });
      // MathML of the formulas is expected, inside KaTeX's own box only
      for (const m of host.querySelectorAll('.katex-mathml > math')) m.parentElement!.remove();
      expect(liveMarkup(host)).toEqual([]);
      // each formula is drawn or shows KaTeX's error
      expect(host.querySelectorAll('.katex, .katex-error').length).toBeGreaterThanOrEqual(macros.length);
      // Events such as a failed image load fire some time after mounting, so an immediate check
      // could pass before a handler had its chance to run.
      await new Promise((r) => setTimeout(r, 300));
      expect(executed).toEqual([]);
      // The pattern ignores case and leading white space, so " JavaScript:" is caught as well.
      for (const el of host.querySelectorAll('[data-href]')) expect(el.getAttribute('data-href')).not.toMatch(/^\s*(javascript|vbscript|data):/i);
      // A single leading slash passes but a double one does not: "/upload/1.png" is accepted,
      // while "//x.example/a.png" would load from another host.
      for (const img of host.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^(https?:\/\/|\/(?!\/)|blob:)/);
    } finally {
      done();
    }
  });
});

describe('the markdown views', () => {
  it('draws inline and display formulas with KaTeX, and a broken one with its error', async () => {
    // The third formula closes at its first "$", which leaves `\frac{1}{` with an open brace for
    // KaTeX to reject.
    const { host, done } = await show(<ZELMarkdown text={'a $x^2$ b\n\n$$\\frac{1}{2}$$\n\nbad $\\frac{1}{$ end'} />, '.katex');
    try {
      // The broken formula is drawn as `.katex-error`, so two of the three count here.
      await vi.waitFor(() => expect(host.querySelectorAll('.katex').length).toBe(2));
      const inline = host.querySelector('.zl-md-math-inline')!;
      const block = host.querySelector<HTMLElement>('.zl-md-math-block')!;
      // KaTeX keeps the TeX source in the annotation of its MathML, which makes it a direct way to
      // see which formula was drawn.
      expect(inline.querySelector('annotation')?.textContent).toBe('x^2');
      expect(block.querySelector('annotation')?.textContent).toBe('\\frac{1}{2}');
      // The font size comes from the inline style of the display box, while the margin below
      // depends on the style sheet being loaded.
      expect(getComputedStyle(block).fontSize).toBe('16px');
      expect(getComputedStyle(block).marginTop).toBe('5px');
      expect(host.querySelector('.katex-error')?.textContent).toBe('\\frac{1}{');
      // Text after the broken formula must survive its error.
      expect(host.textContent).toContain('end');
    } finally {
      done();
    }
  });

  it('draws QR codes at their size, 128 without one, and nothing for a bad payload', async () => {
    // The first address gives its size after "qrcode.", the second has none and falls back to 128.
    // The third payload is four characters long, so it passes the length check and has to be
    // turned down by the decoding step.
    const { host, done } = await show(
      <ZELMarkdown text={'data:image/qrcode.256;base64,SGVsbG8=\n\ndata:image/qrcode;base64,SGVsbG8=\n\ndata:image/qrcode;base64,/w=='} />,
      '.zl-qr-image',
    );
    try {
      expect([...host.querySelectorAll('svg.zl-qr-image')].map((s) => s.getAttribute('width'))).toEqual(['256', '128']);
    } finally {
      done();
    }
  });

  it('colours a code block in the language it detects', async () => {
    const { host, done } = await show(<ZELMarkdown text={'```\ndef f(x):\n    return x\n```\n\n```\nhello world\n```'} />, '.zl-hl-md');
    try {
      // The second block matches no language and is expected to be marked "plain" instead of
      // getting a guess.
      await vi.waitFor(() => expect([...host.querySelectorAll('.zl-hl-md')].map((c) => c.getAttribute('data-language'))).toEqual(['python', 'plain']));
      // Wrapping spans can have the same text, so the search also asks for a colour of its own.
      // The expected value is the keyword colour of Atom One Light, so this case relies on a light
      // theme.
      const keyword = [...host.querySelectorAll<HTMLElement>('.zl-hl-md span')].find((s) => s.textContent === 'def' && s.style.color)!;
      expect(keyword.style.color).toBe('rgb(166, 38, 164)');
    } finally {
      done();
    }
  });

  it('plays videos in a 16:9 box, case-sensitively, and opens the preview of all pictures at the tapped one', async () => {
    const text = '![a](/upload/1.png) ![b](/upload/2.png) ![c](/upload/3.png) ![d](/upload/4.png) ![a again](/upload/1.png)\n\n![v](/upload/clip.mp4)\n\n![v](/upload/clip.MP4)';
    const { host, done } = await show(<ZELMarkdown text={text} />, '.zl-md-video');
    try {
      const box = host.querySelector('.zl-md-video')!;
      expect(box.querySelector('video')?.getAttribute('src')).toMatch(/\/upload\/clip\.mp4$/);
      const r = box.getBoundingClientRect();
      // One digit of precision accepts a difference below 0.05, which leaves room for rounding of
      // the box to pixels.
      expect(r.width / r.height).toBeCloseTo(16 / 9, 1);
      const taps = [...host.querySelectorAll<HTMLElement>('.zl-md-picture-tap')];
      // Five pictures plus "clip.MP4": the upper-case ending is not taken for a video, so that
      // address becomes a sixth picture.
      expect(taps).toHaveLength(6);
      previews.length = 0;
      taps[2].click();
      taps[4].click();
      // The fifth picture repeats the address of the first, and its tap reports index 0, the first
      // place of that address. The list itself keeps the repeat.
      expect(previews.map((p) => p[2])).toEqual([2, 0]);
      expect(previews[0][0].map((u) => u.replace(/^.*\/upload\//, ''))).toEqual(['1.png', '2.png', '3.png', '4.png', '1.png', 'clip.MP4']);
      // Six distinct hero tags, even though two pictures share an address.
      expect(new Set(previews[0][1]).size).toBe(6);
    } finally {
      done();
    }
  });

  // a long text comes in slices; a reference defined only at its end makes the whole text read its
  // start differently, so the first screenful is built again
  it.each([
    ['long, in slices, its start rebuilt', 400, '[the rules] apply.\n\n', '\n[the rules]: https://example.com/rules\n'],
    ['long, in slices', 400, '', ''],
    ['short, in one go', 4, '[the rules] apply.\n\n', '\n[the rules]: https://example.com/rules\n'],
  ])('a text %s opens the preview of each picture once, in text order', async (how, lines, head, tail) => {
    // The filler line is 22 characters with its breaks, so 400 of them give 8800 and 4 give 88.
    // The fourth picture follows the filler, which puts it far from the start in the long cases.
    const text = `${head}![a](/upload/1.png) ![b](/upload/2.png)\n\n![c](/upload/3.png)\n\n${'A line of the topic.\n\n'.repeat(lines)}![d](/upload/4.png)\n\nThe end.\n${tail}`;
    // Checks the fixture itself: if the filler changed, a "long" case could slip under 4096
    // characters and no longer test what its title says.
    expect(text.length > 4 * 1024).toBe(how.startsWith('long'));
    const { host, done } = await show(<ZELSliverMarkdown text={text} />, '.zl-md-picture-tap');
    try {
      await vi.waitFor(() => expect(host.querySelectorAll('.zl-md-picture-tap')).toHaveLength(4), { timeout: 10_000 });
      // The link can resolve only after the definition at the end has been read. Waiting for it
      // before collecting the pictures matters, because a rebuild of the start can replace
      // elements and leave earlier references detached.
      if (head) await vi.waitFor(() => expect(host.querySelector('[data-href="https://example.com/rules"]')).not.toBeNull(), { timeout: 10_000 });
      const taps = [...host.querySelectorAll<HTMLElement>('.zl-md-picture-tap')];
      previews.length = 0;
      taps[1].click();
      taps[3].click();
      // Index 3 is the picture after the filler, so numbering has to run on across slices and not
      // restart in each.
      expect(previews.map((p) => p[2])).toEqual([1, 3]);
      expect(previews[0][0].map((u) => u.replace(/^.*\/upload\//, ''))).toEqual(['1.png', '2.png', '3.png', '4.png']);
      // the hero tags are those of the pictures on screen, index for index
      expect(previews[0][1]).toEqual(taps.map((t) => t.dataset.heroTag));
    } finally {
      done();
    }
  });

  it('shows a data picture from its own data', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const { host, done } = await show(<ZELMarkdown text={`![p](${png})`} />, '.zl-md-picture-tap');
    try {
      await vi.waitFor(() => expect(host.querySelector('.zl-md-picture-tap img')).not.toBeNull());
      // "/data:" in the source would mean the address had been treated as a relative path and
      // joined to a host.
      expect(host.querySelector('.zl-md-picture-tap img')!.getAttribute('src')).not.toContain('/data:');
    } finally {
      done();
    }
  });

  it('puts the sliver padding around all blocks, on the background, with the gap between blocks', async () => {
    const { host, done } = await show(<ZELSliverMarkdown text={'one\n\ntwo\n\nthree'} padding={{ left: 16, top: 16, right: 16, bottom: 16 }} />, '.zl-md-sliver');
    try {
      const sliver = host.querySelector<HTMLElement>('.zl-md-sliver')!.getBoundingClientRect();
      const blocks = [...host.querySelectorAll<HTMLElement>('.zl-md-p')].map((b) => b.getBoundingClientRect());
      expect(blocks).toHaveLength(3);
      // Exactly 16 also shows that the gap between blocks is not added before the first one; the
      // next check says the same for the last.
      expect(blocks[0].top - sliver.top).toBe(16);
      expect(sliver.bottom - blocks[2].bottom).toBe(16);
      expect(blocks.map((b) => [b.left - sliver.left, sliver.right - b.right])).toEqual([[16, 16], [16, 16], [16, 16]]);
      // The rectangles leave margins out, so the 8 pixels are the full visible distance between
      // neighbours.
      expect([blocks[1].top - blocks[0].bottom, blocks[2].top - blocks[1].bottom]).toEqual([8, 8]);
    } finally {
      done();
    }
  });

  it('a QR code with a link hands the link to the link handler when tapped', async () => {
    const taps: [string, string | null, string][] = [];
    // The recorder goes to the builder and not to the `onTapLink` of the view, since the builder
    // calls only the handler it was constructed with.
    const builders = { qrcode: new QrCodeBuilder((t, h, title) => void taps.push([t, h, title])) };
    const { host, done } = await show(
      <MarkdownBody data={'[data:image/qrcode;base64,SGVsbG8=](zel://m/robots)'} extensionSet={{ plugins: [qrCodeSyntax] }} builders={builders} />,
      '.zl-md-qr-link',
    );
    try {
      // The address has no size part, so the linked form takes the same default of 128.
      expect(host.querySelector('svg.zl-qr-image')!.getAttribute('width')).toBe('128');
      host.querySelector<HTMLElement>('.zl-md-qr-link')!.click();
      // The link is what follows "](" without the closing bracket, and it arrives unchanged,
      // custom scheme included, in all three arguments.
      expect(taps).toEqual([['zel://m/robots', 'zel://m/robots', 'zel://m/robots']]);
    } finally {
      done();
    }
  });

  it.each([
    ['a base style of size 14 sets the body text', { fontSize: 14 }, '14px'],
    ['without a style the body text is 16', undefined, '16px'],
  ])('%s', async (_what, style, size) => {
    const { host, done } = await show(<ZELMarkdown text="body text" style={style} />, '.zl-md-text');
    try {
      // The computed value is read from the text element, so it shows what is left after the given
      // style is merged over the default.
      expect(getComputedStyle(host.querySelector('.zl-md-text')!).fontSize).toBe(size);
    } finally {
      done();
    }
  });
});
