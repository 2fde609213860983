// Runs inside Chromium (bundled by markdown_page.bench.ts): the app's markdown view from text to laid-out
// page against markdown-it's render() put into the same page as markup and laid out.
import MarkdownIt from 'markdown-it';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { FULL, longestHold, QUICK, runBench, type BenchCase, type BenchOptions, type BenchRow } from './harness.ts';
import { ZELHighLight } from '../src/widgets/markdown_view/md_highlighter.tsx';
import { ZELSliverMarkdown, zelImageBuilder } from '../src/widgets/markdown_view/zel_markdown.tsx';
import { MarkdownBuilder } from '../src/widgets/markdown_view/markdown_builder.tsx';
import { parseMarkdown } from '../src/widgets/markdown_view/markdown_parser.ts';
import { kFallbackStyle, styleSheet } from '../src/widgets/markdown_view/markdown_style_sheet.ts';
import { MathSyntaxes } from '../src/widgets/markdown_view/math_syntaxes.tsx';
import { MdHighlighter } from '../src/widgets/markdown_view/md_highlighter.tsx';
import { adapterZelMarkdown } from '../src/widgets/markdown_view/zel_markdown_adapter.ts';
import { zelExtensionSet } from '../src/widgets/markdown_view/zel_extension_set.ts';
import { ThemeUitls } from '../src/utils/theme/theme_uitls.ts';

const reference = new MarkdownIt('default', { html: false, linkify: true });

/** A phone-wide box in the page; gone again after `fn`. */
function withHost<T>(fn: (host: HTMLDivElement) => T): T {
  const host = document.createElement('div');
  host.style.cssText = 'width: 390px; position: relative;';
  document.body.append(host);
  try {
    return fn(host);
  } finally {
    host.remove();
  }
}

// taken out of the page at once, as markdown-it's markup is; unmounted after the timing
const toUnmount: Root[] = [];

/**
 * Our page view's blocks built in one go, as the view builds a short text: a long one comes in slices
 * over many tasks (the long-body bench measures that), and this row keeps to all of the text at once.
 */
function OneGo({ text }: { text: string }) {
  const theme = ThemeUitls.of();
  const sheet = kFallbackStyle(theme).merge(styleSheet());
  const builder = new MarkdownBuilder({
    styleSheet: sheet,
    selectable: true,
    fitContent: false,
    builders: MathSyntaxes.builders,
    listItemCrossAxisAlignment: 'baseline',
    primaryColor: theme.colorScheme.primary.css,
    imageBuilder: zelImageBuilder([], []),
    syntaxHighlighter: new MdHighlighter(),
    onTapLink: () => undefined,
  });
  const blocks = builder.build(parseMarkdown(adapterZelMarkdown(text, ''), zelExtensionSet()));
  return (
    <div className="zl-md-sliver zl-md-blocks" style={{ ...builder.rootCss, background: ThemeUitls.backgroundColor.css }}>
      {blocks}
    </div>
  );
}

/** Our view mounted and laid out; answers the elements it made. */
function ours(text: string, keep?: (host: HTMLDivElement) => void): number {
  return withHost((host) => {
    const root = createRoot(host);
    flushSync(() => root.render(<OneGo text={text} />));
    // reading a size lays the page out
    void host.offsetHeight;
    const n = host.querySelectorAll('*').length;
    keep?.(host);
    toUnmount.push(root);
    return n;
  });
}

function theirs(text: string): number {
  return withHost((host) => {
    host.innerHTML = reference.render(text);
    void host.offsetHeight;
    return host.querySelectorAll('*').length;
  });
}

/** The elements our view shows once whatever it does later (code colouring, formulas) has come in. */
async function settledCount(text: string): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'width: 390px; position: relative;';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(<OneGo text={text} />));
  let last = -1;
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const n = host.querySelectorAll('*').length;
    // done once no code waits for its colours and nothing changed for a while
    if (n === last && host.querySelector('[data-language="pending"]') === null) break;
    last = n;
  }
  root.unmount();
  host.remove();
  return last;
}

/** A strategy's source of about `bytes` bytes. */
function source(bytes: number): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const line = i % 7 === 0 ? `// step ${i}: buy below the band, sell above it` : `function onTick${i}(t) { if (t.last > ${i}.5) { return exchange.Buy(t.last, 0.01, "grid ${i}"); } return null; }`;
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n');
}

/**
 * The longest the main thread is held while `view` is put into the page and until it stops changing,
 * and how long that takes.
 */
async function holdWhileShown(view: React.ReactNode): Promise<{ holdMs: number; settledMs: number }> {
  const host = document.createElement('div');
  host.style.cssText = 'width: 390px; height: 844px; overflow: auto; position: relative;';
  document.body.append(host);
  const start = performance.now();
  let changed = start;
  const root = createRoot(host);
  const watch = new MutationObserver(() => (changed = performance.now()));
  const holdMs = await longestHold(async () => {
    root.render(view);
    changed = performance.now();
    watch.observe(host, { subtree: true, childList: true, characterData: true });
    while (performance.now() - changed < 500) await new Promise((r) => setTimeout(r, 50));
  });
  watch.disconnect();
  root.unmount();
  host.remove();
  return { holdMs, settledMs: changed - start };
}

export interface HoldResult {
  name: string;
  holdMs: number[];
  settledMs: number[];
}

export interface PageResult {
  rows: BenchRow[];
  counts: { name: string; ours: number; oursSettled: number; theirs: number }[];
}

declare global {
  interface Window {
    benchMarkdownPage(texts: { name: string; text: string }[], quick: boolean, options: BenchOptions): Promise<PageResult>;
    /** One render of our view, for a profiler to watch; answers the elements it made. */
    benchMarkdownOnce(text: string): number;
    /** The markup our view leaves for a text, to look at. */
    benchMarkdownHtml(text: string): string;
    benchCodeHolds(runs: number): Promise<HoldResult[]>;
  }
}

window.benchMarkdownPage = async (texts, quick, options) => {
  const cases: BenchCase[] = texts.map(({ name, text }) => ({
    name,
    run: () => void ours(text),
    baseline: () => void theirs(text),
  }));
  const counts: PageResult['counts'] = [];
  for (const { name, text } of texts) counts.push({ name, ours: ours(text), oursSettled: await settledCount(text), theirs: theirs(text) });
  const rows = await runBench(cases, quick ? QUICK : (options ?? FULL));
  for (const root of toUnmount.splice(0)) root.unmount();
  return { rows, counts };
};

window.benchMarkdownOnce = (text) => ours(text);
window.benchMarkdownHtml = (text) => {
  let html = '';
  ours(text, (host) => (html = host.innerHTML));
  return html;
};

window.benchCodeHolds = async (runs) => {
  const out: HoldResult[] = [];
  for (const [label, bytes] of [['60 kB', 60 * 1024], ['300 kB', 300 * 1024], ['1 MB', 1024 * 1024]] as const) {
    const code = source(bytes);
    for (const [where, view] of [
      ['strategy source', ZELHighLight.format(code, 'javascript')],
      ['markdown code block', <ZELSliverMarkdown text={`\`\`\`\n${code}\n\`\`\``} />],
    ] as const) {
      const r: HoldResult = { name: `${label} ${where}`, holdMs: [], settledMs: [] };
      for (let i = 0; i < runs; i++) {
        const { holdMs, settledMs } = await holdWhileShown(view);
        r.holdMs.push(holdMs);
        r.settledMs.push(settledMs);
      }
      out.push(r);
    }
  }
  return out;
};
