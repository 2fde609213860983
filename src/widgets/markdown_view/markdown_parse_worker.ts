// The markdown parser's worker: a long text parsed off the page's main thread.
import { serveJobs } from '../../platform/worker/worker_jobs.ts';
import { parseJob, type ParseAnswer, type ParseRequest } from './markdown_parse_job.ts';

serveJobs<ParseRequest, ParseAnswer>(self as unknown as Parameters<typeof serveJobs>[0], (request) => ({ answer: parseJob(request) }));
