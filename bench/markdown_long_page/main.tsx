// Runs in Chromium (built by markdown_long.bench.ts): a long body put into a phone-high scrolling page
// in the view the app shows it in. Timed from the render call: the first screenful laid out (the body
// fills the screen, or all of it is there) and the whole body in; the gaps between frames on the way.
// Each showing is marked `<label>-start r` / `<label>-end r`, so the bench reads its longest task from a trace.
import { createRoot } from 'react-dom/client';
import { ZELMarkdown, ZELSliverMarkdown } from '../../src/widgets/markdown_view/zel_markdown.tsx';

export type LongView = 'page' | 'comment' | 'bubble';

export interface LongShowing {
  firstScreenMs: number;
  allMs: number;
  longestFrameMs: number;
}

declare global {
  interface Window {
    benchLongShow(label: string, round: number, text: string, view: LongView, end: string): Promise<LongShowing>;
  }
}

const HEIGHT = 844;
// the time the frame runs its callbacks: a long task before it is inside
const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

function viewOf(text: string, view: LongView): React.ReactNode {
  if (view === 'page') return <ZELSliverMarkdown text={text} padding={{ left: 12, right: 12 }} />;
  // a comment at its scale; a message or a ticket's text in a bubble of its width
  if (view === 'comment') return <ZELMarkdown text={text} textScaleFactor={0.9} />;
  return (
    <div style={{ maxWidth: 280, padding: 10 }}>
      <ZELMarkdown text={text} />
    </div>
  );
}

/** The text of the innermost last element: the body's last block, read without reading the whole body. */
function lastText(host: Element): string {
  let e: Element = host;
  while (e.lastElementChild) e = e.lastElementChild;
  return e.textContent ?? '';
}

window.benchLongShow = async (label, round, text, view, end) => {
  const host = document.createElement('div');
  host.style.cssText = `width: 390px; height: ${HEIGHT}px; overflow: auto; position: relative;`;
  document.body.append(host);
  await nextFrame();
  await nextFrame();
  performance.mark(`${label}-start ${round}`);
  const start = performance.now();
  let firstScreenMs = NaN;
  let allMs = NaN;
  let longestFrameMs = 0;
  let last = start;
  let changed = start;
  const watch = new MutationObserver(() => (changed = performance.now()));
  watch.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
  const root = createRoot(host);
  root.render(viewOf(text, view));
  // until the whole body is in and nothing changed for half a second
  for (;;) {
    const t = await nextFrame();
    longestFrameMs = Math.max(longestFrameMs, t - last);
    last = t;
    if (Number.isNaN(firstScreenMs) && host.scrollHeight >= HEIGHT) firstScreenMs = t - start;
    if (Number.isNaN(allMs) && lastText(host).includes(end)) {
      allMs = t - start;
      if (Number.isNaN(firstScreenMs)) firstScreenMs = allMs;
    }
    if (!Number.isNaN(allMs) && t - changed > 500) break;
    if (t - start > 120_000) throw new Error(`${label}: the body did not come in two minutes`);
  }
  performance.mark(`${label}-end ${round}`);
  // taking the body out is not part of showing it
  await new Promise((r) => setTimeout(r, 50));
  watch.disconnect();
  root.unmount();
  host.remove();
  await nextFrame();
  return { firstScreenMs, allMs, longestFrameMs };
};
