// Runs every check and test suite and ends with one line "N passed, N failed" summed over all
// runners. Exit code 1 when anything failed. The type check, the linter, the build and the unit
// and browser tests are independent and run side by side (each one's output printed whole when it
// ends); the end-to-end flows need the build and most of the machine, so they run after them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
mkdirSync('test-results', { recursive: true });

/** Runs a command with its output collected; resolves with whether it exited 0. */
function run(label, command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error}\n`)));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${label}: ${command} ${args.join(' ')} (${seconds} s)\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(code === 0);
    });
  });
}

async function check(label, command, args) {
  if (await run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${label} failed`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

async function unitAndBrowserTests() {
  const vitestJson = 'test-results/vitest.json';
  rmSync(vitestJson, { force: true });
  const ok = await run('unit and browser tests', 'npx', [
    'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`,
  ]);
  const vitest = readJson(vitestJson);
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += (vitest.numFailedTests ?? 0) + (ok || vitest.numFailedTests ? 0 : 1);
  } else failed += 1;
}

async function flows(built) {
  if (!built) {
    failed += 1;
    return;
  }
  const e2eJson = 'test-results/e2e.json';
  rmSync(e2eJson, { force: true });
  const ok = await run('e2e flows', 'npx', ['playwright', 'test']);
  const e2e = existsSync(e2eJson) ? readJson(e2eJson) : null;
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += (e2e.stats.unexpected ?? 0) + (ok || e2e.stats.unexpected ? 0 : 1);
  } else failed += 1;
}

const [built] = await Promise.all([
  run('build', 'npx', ['vite', 'build']),
  check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  check('lint', 'npx', ['eslint', '--cache', '--cache-location', '.cache/eslint/', '.']),
  unitAndBrowserTests(),
]);
await flows(built);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
