// `npm test`: type check, lint, unit and component tests, end-to-end tests.
// The last line is the summary "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePackages, ensureTestTools } from './ensure_env.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, '.test-output');
const bin = (name) => path.join(root, 'node_modules/.bin', name);

ensurePackages();
ensureTestTools();
// Emptied before anything runs, because a tool that dies before writing its report would otherwise
// leave an older unit.json or e2e.json to be counted as this run's result.
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });

function run(title, cmd, args) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  // A tool that could not be started or was killed by a signal has a null status, so it counts as
  // failed too.
  return r.status === 0;
}

/**
 * A missing or half-written report gives null, which the callers take as "no result" instead of
 * crashing before the summary.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const problems = [];

for (const [title, cmd, args] of [
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.']],
]) {
  if (!run(title, cmd, args)) {
    failed += 1;
    problems.push(`${title} failed`);
  }
}

const unitOk = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(out, 'unit.json')}`,
]);
const unit = readJson(path.join(out, 'unit.json'));
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
// A failed run whose report counts no failures, say 40 passed and a non-zero exit, still adds one
// failure. When the report has failures they are already in the sum, so nothing is added twice.
if (!unitOk && (!unit || (unit.numFailedTests ?? 0) === 0)) {
  failed += 1;
  problems.push('the unit test run failed without a test result');
}

const e2eOk = run('end-to-end tests', bin('playwright'), ['test']);
const e2e = readJson(path.join(out, 'e2e.json'));
if (e2e?.stats) {
  // Flaky tests failed first and passed on a retry, so they count as passed.
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
if (!e2eOk && (!e2e?.stats || (e2e.stats.unexpected ?? 0) === 0)) {
  failed += 1;
  problems.push('the end-to-end run failed without a test result');
}

console.log('');
for (const p of problems) console.log(p);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
