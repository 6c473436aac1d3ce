// Every check of the project, in order; ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
const results = { passed: 0, failed: 0 };
const failedSteps = [];

/**
 * Blocks until the command ends. Only exit status 0 counts as success; a command killed by a
 * signal has a null status and so counts as failed.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const res = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = res.status === 0;
  console.log(`=== ${title}: ${ok ? 'ok' : `failed (exit ${res.status ?? res.signal})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return ok;
}

/**
 * For commands without test counts: a failure is recorded by title, while a success adds nothing
 * to the passed total.
 */
function step(title, command, args) {
  const ok = run(title, command, args);
  if (!ok) failedSteps.push(title);
  return ok;
}

/**
 * A missing or malformed report gives null, which callers treat as a run without counts.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

step('typecheck', bin('tsc'), ['-b']);
step('lint', bin('oxlint'), ['--deny-warnings', 'src', 'fake_backend', 'e2e', 'bench', 'scripts', 'pictrimmer_ohos']);

// An old report must go first, or a run that crashes before writing its own would be counted with
// the previous numbers.
rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
if (unit) {
  results.passed += unit.numPassedTests ?? 0;
  results.failed += unit.numFailedTests ?? 0;
}
// Failing tests are already in the counts, so the step is added only when the run failed without
// reporting any. Three failed tests add 3, not 4; a crash with no report adds 1 through
// failedSteps.
if (!unitOk && (!unit || (unit.numFailedTests ?? 0) === 0)) failedSteps.push('unit and component tests');

const built = step('build', bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn']);

/** One Playwright run; its counts come from the JSON report it writes. */
function browserTests(title, args, report) {
  rmSync(report, { force: true });
  const ok = run(title, bin('playwright'), ['test', ...args]);
  const e2e = readJson(report);
  if (e2e?.stats) {
    // A flaky test failed at first but passed on a retry, so it counts as passed.
    results.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    results.failed += e2e.stats.unexpected ?? 0;
  }
  if (!ok && (!e2e?.stats || (e2e.stats.unexpected ?? 0) === 0)) failedSteps.push(title);
}

if (built && existsSync('dist/index.html')) {
  browserTests('browser tests', [], 'test-results/e2e.json');
} else {
  failedSteps.push('browser tests (not run: no build)');
}
// The tagged tests again, against the app as `npm start` serves it.
browserTests('browser tests on the development server', ['--config', 'playwright.dev.config.ts'], 'test-results/e2e-dev.json');

// Each failed step weighs as one failure: a lint error plus two failed unit tests gives 3 failed
// and exit code 1.
results.failed += failedSteps.length;
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
