import { vi } from 'vitest';
import { PATIENT_WAIT_MS } from './patient_waits_ms.ts';

// Every project's setup: `vi.waitFor` without a timeout of its own waits as long as `expect.poll`.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: PATIENT_WAIT_MS, ...options })) as typeof vi.waitFor;
