import type { TestProject } from 'vitest/node';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// Builds the client once and serves it from a devnode child process in test mode on an ephemeral port.
let child: ChildProcess | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    devnodeUrl: string;
  }
}

export async function setup(project: TestProject): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // A production build in its own process: the test runner's NODE_ENV would make it a development one.
  const env = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITEST;
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`client build failed (${built.status})`);
  child = spawn(process.execPath, ['--import', 'tsx', 'devnode/main.ts', '--test'], {
    cwd: root,
    env: { ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`devnode did not start: ${out}`)), 30000);
    child!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child!.once('exit', (code) => reject(new Error(`devnode exited with ${code}: ${out}`)));
  });
  project.provide('devnodeUrl', url);
}

export async function teardown(): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child!.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}
