/*
 * Runs the type check, the unit tests, the build and the browser tests in turn, and ends with one
 * total and one exit code. The steps share the counters and the list of reasons, so a failure is
 * noted and the run goes on; only the browser tests are skipped, when the build fails. Test counts
 * and messages come from the JSON reports the two runners leave in test-results.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/** Runs a step, streaming its output; returns its exit code. */
function run(cmd: string, args: string[], env: Record<string, string> = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A step that was killed or never started has a null status, which must not pass for success.
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;
// What failed, repeated just above the last line: a log cut to its tail still says why.
const why: string[] = [];
mkdirSync('test-results', { recursive: true });

console.log('\n== typecheck');
if (run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) === 0) passed += 1;
else {
  failed += 1;
  why.push('typecheck failed');
}

console.log('\n== unit tests');
// The old report goes first: if vitest ended without writing one, the previous run's counts would
// be taken for this run's.
rmSync('test-results/unit.json', { force: true });
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
if (existsSync('test-results/unit.json')) {
  const u = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += u.numPassedTests ?? 0;
  // A failing test also fails its suite, so suites count only when no test failed: 2 failed tests
  // in 1 suite give 2, while 1 suite that broke before its tests gives 1.
  const counted = (u.numFailedTests ?? 0) + (u.numFailedTestSuites && !u.numFailedTests ? u.numFailedTestSuites : 0);
  // An error outside any test (one thrown after its file ended) fails the run without failing a test.
  failed += counted || (unitStatus !== 0 ? 1 : 0);
  for (const file of u.testResults ?? []) {
    const bad = (file.assertionResults ?? []).filter((t: { status: string }) => t.status === 'failed');
    for (const t of bad) why.push(`unit: ${file.name} › ${t.fullName}: ${firstLine(t.failureMessages?.[0])}`);
    if (file.status === 'failed' && !bad.length) why.push(`unit: ${file.name}: ${firstLine(file.message)}`);
  }
  if (!counted && unitStatus !== 0) why.push(`unit: vitest exited with ${unitStatus} outside any test (see "Unhandled" above)`);
} else {
  failed += 1;
  why.push('unit: no report was written');
}

console.log('\n== build');
if (run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']) !== 0) {
  failed += 1;
  why.push('build failed');
} else {
  console.log('\n== browser tests');
  rmSync('test-results/e2e.json', { force: true });
  run('npx', ['playwright', 'test']);
  if (existsSync('test-results/e2e.json')) {
    const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    // A flaky test failed at first and passed on a retry, so it counts as passed.
    passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0);
    failed += e.stats?.unexpected ?? 0;
    if ((e.errors ?? []).length) failed += e.errors.length;
    for (const err of e.errors ?? []) why.push(`browser: ${firstLine(err.message)}`);
    for (const t of unexpectedTests(e)) why.push(`browser: ${t}`);
  } else {
    failed += 1;
    why.push('browser: no report was written');
  }
}

if (why.length) console.log(`\n== failed\n${why.map((w) => `  ${w}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);

/**
 * Has to stay a function declaration: the steps above call it before this line is reached. Colour
 * codes are removed first, so a line holding nothing else counts as blank and is passed over.
 */
function firstLine(text: unknown): string {
  // eslint-disable-next-line no-control-regex
  const plain = String(text ?? '').replace(/\x1b\[[0-9;]*m/g, '');
  return plain.split('\n').find((l) => l.trim())?.trim().slice(0, 300) ?? '';
}

interface PwSuite {
  title?: string;
  suites?: PwSuite[];
  specs?: { title: string; file?: string; line?: number; tests?: { status?: string; results?: { error?: { message?: string } }[] }[] }[];
}

/** The titles of the browser tests that did not end as expected, with their first error line. */
function unexpectedTests(report: { suites?: PwSuite[] }): string[] {
  const out: string[] = [];
  const walk = (suite: PwSuite, path: string[]) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'unexpected') continue;
        const err = t.results?.map((r) => r.error?.message).find(Boolean);
        // The outermost title is the file's name, already printed in front, so it is dropped:
        // "a.spec.ts", "login" and the spec "works" give "login › works".
        out.push(`${spec.file ?? ''}:${spec.line ?? ''} ${[...here.slice(1), spec.title].join(' › ')}: ${firstLine(err)}`);
      }
    }
    for (const s of suite.suites ?? []) walk(s, here);
  };
  for (const s of report.suites ?? []) walk(s, []);
  return out;
}
