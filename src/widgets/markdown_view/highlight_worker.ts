// The code highlighter's worker: detection and highlighting of a source, off the page's main thread.
import { serveJobs } from '../../platform/worker/worker_jobs.ts';
import { highlightJob, type HighlightAnswer, type HighlightRequest } from './highlight_engine.ts';

serveJobs<HighlightRequest, HighlightAnswer>(self as unknown as Parameters<typeof serveJobs>[0], (request) => {
  const answer = highlightJob(request);
  return { answer, transfer: [answer.ops.buffer] };
});
