// Long bodies in the views the app shows them in (a forum topic's page, a comment, a message or ticket
// bubble), in Chromium at 390x844 with 4x CPU throttling: the longest main-thread task and the longest
// frame while each is shown, and its first screenful against a 10 kB body's in the same view and run.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { appTexts } from '../scripts/app_texts_plugin.ts';
import { tryFindChromium } from '../scripts/chromium.ts';
import { forumTopic, pathological } from './markdown.bench.ts';
import type { LongShowing, LongView } from './markdown_long_page/main.tsx';
import { longestTasks, median, min, withTracedPage } from './page_trace.ts';

const THROTTLE = 4;
const END = 'END-OF-THE-BODY';

interface Body {
  name: string;
  view: LongView;
  text: string;
}

// a 1x1 picture
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

const withEnd = (text: string) => `${text}\n\n${END}\n`;

export async function printMarkdownLongBench(quick: boolean): Promise<void> {
  const executablePath = tryFindChromium();
  if (!executablePath) {
    console.log('\nlong markdown bodies: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  // quick mode only checks that the rows run: a quarter of the sizes
  const scale = quick ? 4 : 1;
  const mb = withEnd(forumTopic((1024 * 1024) / scale));
  const small = withEnd(forumTopic(10 * 1024));
  const big = quick ? '256 kB' : '1 MB';
  const bodies: Body[] = [
    { name: `${big} forum topic`, view: 'page', text: mb },
    { name: `${big} comment`, view: 'comment', text: mb },
    { name: `${big} message / ticket text`, view: 'bubble', text: mb },
    { name: `${quick ? '50' : '200'} kB quotes and lists topic`, view: 'page', text: withEnd(pathological['nested quotes and lists']((200 * 1024) / scale)) },
  ];
  const rounds = quick ? 1 : 3;
  const root = fileURLToPath(new URL('./markdown_long_page/', import.meta.url));
  await withTracedPage({ root, executablePath, throttle: THROTTLE, ready: "typeof window.benchLongShow === 'function'", plugins: [react(), appTexts()] }, async ({ page, traced, checkErrors }) => {
    // the bodies' pictures: one small picture for every address
    await page.route('**/upload/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
    const show = (label: string, r: number, b: Body) =>
      page.evaluate(([l, n, t, v, e]) => window.benchLongShow(l, n, t, v, e), [label, r, b.text, b.view, END] as const) as Promise<LongShowing>;
    const results = new Map<string, LongShowing[]>();
    const { events } = await traced(async () => {
      // warm the page's code and the views once
      await show('warm', 0, { name: 'warm', view: 'page', text: small });
      await show('warm', 1, { name: 'warm', view: 'comment', text: small });
      for (let r = 0; r < rounds; r++) {
        for (const [i, b] of bodies.entries()) {
          // the 10 kB body in the same view, just before: its first screenful is the baseline
          const base = `small ${i}`;
          results.set(base, [...(results.get(base) ?? []), await show(base, r, { name: base, view: b.view, text: small })]);
          results.set(`body ${i}`, [...(results.get(`body ${i}`) ?? []), await show(`body ${i}`, r, b)]);
        }
      }
    });
    checkErrors();
    const f = (xs: number[]) => `min ${min(xs).toFixed(0)} ms, median ${median(xs).toFixed(0)} ms`;
    console.log(`\nlong markdown bodies (Chromium, 390x844, ${THROTTLE}x CPU throttling; ${rounds} round${rounds > 1 ? 's' : ''}; first screenful vs a 10 kB body's in the same view)`);
    for (const [i, b] of bodies.entries()) {
      const ours = results.get(`body ${i}`)!;
      const base = results.get(`small ${i}`)!;
      const first = ours.map((s) => s.firstScreenMs);
      const baseFirst = base.map((s) => s.firstScreenMs);
      console.log(`  ${b.name} (${b.view} view):`);
      console.log(`    longest task     ${f(longestTasks(events, `body ${i}`, rounds))} (10 kB: ${f(longestTasks(events, `small ${i}`, rounds))})`);
      console.log(`    longest frame    ${f(ours.map((s) => s.longestFrameMs))} (10 kB: ${f(base.map((s) => s.longestFrameMs))})`);
      console.log(`    first screenful  ${f(first)} vs 10 kB ${f(baseFirst)}: ratio min ${(min(first) / min(baseFirst)).toFixed(2)}x, median ${(median(first) / median(baseFirst)).toFixed(2)}x`);
      console.log(`    all of it in     ${f(ours.map((s) => s.allMs))}`);
    }
  });
}

// run by itself: npx tsx bench/markdown_long.bench.ts [--quick]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await printMarkdownLongBench(process.argv.includes('--quick'));
}

