// Runs inside Chromium (bundled by markdown_page.bench.ts): the app's markdown view from text to laid-out
// page against markdown-it's render() put into the same page as markup and laid out.
import MarkdownIt from 'markdown-it';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FULL, QUICK, runBench, type BenchCase, type BenchOptions, type BenchRow } from './harness.ts';
import { ZELSliverMarkdown } from '../src/widgets/markdown_view/zel_markdown.tsx';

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

/** Our view mounted and laid out; answers the elements it made. */
function ours(text: string, keep?: (host: HTMLDivElement) => void): number {
  return withHost((host) => {
    const root = createRoot(host);
    flushSync(() => root.render(<ZELSliverMarkdown text={text} />));
    // reading a size lays the page out
    void host.offsetHeight;
    const n = host.querySelectorAll('*').length;
    keep?.(host);
    root.unmount();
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
  flushSync(() => root.render(<ZELSliverMarkdown text={text} />));
  let last = -1;
  for (let i = 0; i < 100; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const n = host.querySelectorAll('*').length;
    if (n === last) break;
    last = n;
  }
  root.unmount();
  host.remove();
  return last;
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
  return { rows: await runBench(cases, quick ? QUICK : options ?? FULL), counts };
};

window.benchMarkdownOnce = (text) => ours(text);
