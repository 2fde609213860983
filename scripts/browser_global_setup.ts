import type { TestProject } from 'vitest/node';
import { startDevnode, type RunningDevnode } from '../devnode/server.ts';

// One devnode in test mode for the whole browser project; the test page reaches it through the proxy.
let node: RunningDevnode | undefined;

export async function setup(_project: TestProject): Promise<void> {
  const port = Number(process.env.DEVNODE_TEST_PORT);
  node = await startDevnode({ port, host: '127.0.0.1', testMode: true });
}

export async function teardown(): Promise<void> {
  await node?.close();
}
