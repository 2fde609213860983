import { clock } from '../../platform/clock/clock.ts';
import { workerJobs, WorkerUnavailable } from '../../platform/worker/worker_jobs.ts';
import { HIGHLIGHT_LIMIT } from './code_chunks.ts';
import type { HighlightAnswer, HighlightRequest } from './highlight_engine.ts';
import HighlightWorker from './highlight_worker.ts?worker';

const jobs = workerJobs<HighlightRequest, HighlightAnswer>(() => new HighlightWorker({ name: 'highlight' }));

// where no worker runs, only sources this small are coloured in the page: each takes one short task
const IN_PAGE_LIMIT = 2 * 1024;

/**
 * The source's tokens, worked out off the page's main thread; null when it stays plain (too long, or no
 * worker and too long to colour in the page). A cancelled job answers null.
 */
export function highlightLater(request: HighlightRequest): { readonly answer: Promise<HighlightAnswer | null>; cancel(): void } {
  if (request.source.length > HIGHLIGHT_LIMIT || request.source.length === 0) return { answer: Promise.resolve(null), cancel() {} };
  let cancelled = false;
  const job = jobs.run(request);
  const answer = job.answer.catch(async (e: unknown) => {
    if (!(e instanceof WorkerUnavailable) || request.source.length > IN_PAGE_LIMIT) return null;
    // a task of its own, after the page has shown the plain text
    await new Promise<void>((r) => clock().setTimeout(() => r(), 0));
    if (cancelled) return null;
    const { highlightJob } = await import('./highlight_engine.ts');
    return highlightJob(request);
  });
  return {
    answer: answer.then((a) => (cancelled ? null : a)),
    cancel() {
      cancelled = true;
      job.cancel();
    },
  };
}
