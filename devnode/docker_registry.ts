import type { DockerCall } from './data/docker_call.ts';

// The operations the fake docker answers, by the script's method name: each operation file adds its
// own (the queries, the orders, the tool plugins), and "PluginRun" looks them up here.

/** What an operation answers: the inner object's parts, and log lines. */
export interface DockerAnswer {
  result?: unknown;
  error?: string;
  description?: string;
  logs?: string[];
}

export type DockerOperation = (call: DockerCall) => DockerAnswer;

const operations = new Map<string, DockerOperation>();

/** Adds an operation the fake docker answers (plugin methods come this way). */
export function registerDockerOperation(name: string, operation: DockerOperation): void {
  if (operations.has(name)) throw new Error(`docker operation registered twice: ${name}`);
  operations.set(name, operation);
}

/** The operation of a script's method, if the docker knows it. */
export function dockerOperation(name: string): DockerOperation | undefined {
  return operations.get(name);
}

export function refused(text: string): DockerAnswer {
  return { result: null, logs: [text] };
}
