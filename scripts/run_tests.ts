// `npm test`: every check in order, stopping at the first that fails, then one closing count.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name: string) => join('node_modules', '.bin', name);
const tmp = mkdtempSync(join(tmpdir(), 'zel-tests-'));
let passed = 0;
let failed = 0;
let skipped = 0;

function step(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status === 0;
}

function vitest(project: string): boolean {
  const out = join(tmp, `${project}.json`);
  const ok = step(`${project} tests`, bin('vitest'), ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTotalTests: number };
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests;
    if (r.numTotalTests === 0) {
      console.error(`no ${project} tests ran`);
      return false;
    }
  } catch {
    // the run died before writing its report; its exit status says so
  }
  return ok;
}

const ok =
  step('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']) &&
  step('lint', bin('eslint'), ['.', '--max-warnings=0']) &&
  vitest('node') &&
  // the bench in its quick mode: it times nothing worth reading, it only must not break
  step('bench (quick)', bin('tsx'), ['bench/run.ts', '--quick']) &&
  vitest('browser') &&
  vitest('e2e');
rmSync(tmp, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ok && failed === 0 ? 0 : 1);
