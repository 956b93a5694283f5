import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/** Runs a step, streaming its output; returns its exit code. */
function run(cmd: string, args: string[], env: Record<string, string> = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;
mkdirSync('test-results', { recursive: true });

console.log('\n== typecheck');
if (run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) === 0) passed += 1;
else failed += 1;

console.log('\n== unit tests');
rmSync('test-results/unit.json', { force: true });
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
if (existsSync('test-results/unit.json')) {
  const u = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += u.numPassedTests ?? 0;
  const counted = (u.numFailedTests ?? 0) + (u.numFailedTestSuites && !u.numFailedTests ? u.numFailedTestSuites : 0);
  // An error outside any test (one thrown after its file ended) fails the run without failing a test.
  failed += counted || (unitStatus !== 0 ? 1 : 0);
} else {
  failed += 1;
}

console.log('\n== build');
if (run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']) !== 0) {
  failed += 1;
} else {
  console.log('\n== browser tests');
  rmSync('test-results/e2e.json', { force: true });
  run('npx', ['playwright', 'test']);
  if (existsSync('test-results/e2e.json')) {
    const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0);
    failed += e.stats?.unexpected ?? 0;
    if ((e.errors ?? []).length) failed += e.errors.length;
  } else {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
