// One command for every check: type check, lint, unit tests (two time zones), end-to-end tests.
// Ends with a plain "N passed, N failed" line totalling every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}
/**
 * Shared by all stages: each adds its counts, and the last lines print the sum and derive the exit
 * code.
 */
const total: Tally = { passed: 0, failed: 0, skipped: 0 };
/**
 * Labels of the commands that failed, kept apart from the counts because a command can fail
 * without a failed test.
 */
const failures: string[] = [];
const times: string[] = [];
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const began = Date.now();

function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  // Blocks until the command ends, so stages run one after another. The status is null when the
  // command could not start or was killed, which counts as failed too.
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = res.status === 0;
  const took = seconds(Date.now() - started);
  times.push(`  ${label}: ${took}${ok ? '' : ' (failed)'}`);
  console.log(`=== ${label}: ${took}`);
  if (!ok) failures.push(label);
  return ok;
}

function check(label: string, cmd: string, args: string[]) {
  // A check that is not a test runner counts as one test.
  if (run(label, cmd, args)) total.passed += 1;
  else total.failed += 1;
}

function vitest(label: string, tz: string, extra: string[] = []) {
  // Each zone gets its own report: Europe/Rome writes vitest-Europe_Rome.json.
  const out = `test-results/vitest-${tz.replace(/\W/g, '_')}.json`;
  // With the old report gone, a file found after the run must come from this run.
  rmSync(out, { force: true });
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extra],
    {
      TZ: tz,
    },
  );
  // No report means the runner stopped before writing one; that counts as one failure.
  if (!existsSync(out)) {
    total.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  total.passed += report.numPassedTests ?? 0;
  total.failed += report.numFailedTests ?? 0;
  total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A run can fail with no failed test, for example on an error outside any test. Adding one keeps
  // the total from reading 0 failed.
  if (!ok && !report.numFailedTests) total.failed += 1;
}

function playwright() {
  const out = 'test-results/e2e-report.json';
  rmSync(out, { force: true });
  const ok = run('end-to-end', 'npx', ['playwright', 'test']);
  if (!existsSync(out)) {
    total.failed += 1;
    return;
  }
  const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
  // A flaky test failed first and passed on a retry, so it counts as passed.
  total.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  total.failed += stats.unexpected ?? 0;
  total.skipped += stats.skipped ?? 0;
  if (!ok && !stats.unexpected) total.failed += 1;
}

mkdirSync('test-results', { recursive: true });
/**
 * Picks one stage: static, unit or e2e. Without an argument all three run.
 */
const only = process.argv[2];
if (!only || only === 'static') {
  check('type check (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
  check('type check (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
  check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  check('format', 'npx', ['prettier', '--check', '--log-level=warn', '.']);
}
if (!only || only === 'unit') {
  vitest('unit (TZ=UTC)', 'UTC');
  // Date helpers, filters, the failure analysis' ranges and the reports' months again under a zone with
  // daylight saving.
  vitest('unit (TZ=Europe/Rome)', 'Europe/Rome', [
    '--project',
    'app',
    'src/common',
    'src/core',
    'src/globalview/kelvra/notifications',
    'src/globalview/kelvra/filterServiceRequest',
    'src/globalview/filters',
    'src/failureAnalysis',
    'src/reports',
  ]);
}
if (!only || only === 'e2e') playwright();

console.log(`\nwall time of each stage:\n${times.join('\n')}\n  all: ${seconds(Date.now() - began)}`);
console.log('');
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
// Exits with 1 if either a test or a command failed, so callers need not read the printed line.
process.exit(total.failed > 0 || failures.length ? 1 : 0);
