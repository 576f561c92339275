// Makes sure a checkout can build and test before `npm start` and `npm test` run, on Node's
// own modules only (nothing is installed yet when it runs):
//   node scripts/ensure_setup.mjs            dependencies: `npm ci` when node_modules is
//                                            missing or older than package-lock.json
//   node scripts/ensure_setup.mjs --system   also Chromium, poppler and the CJK fonts the
//                                            tests need: apt-get as root, else the command to run
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SYSTEM_PACKAGES = ['chromium', 'poppler-utils', 'fonts-noto-cjk'];

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Whether every package the lock file installs on this machine is installed at its locked version. */
function installedAsLocked(lock, installed) {
  if (!lock?.packages || !installed?.packages) return false;
  return Object.entries(lock.packages).every(([path, entry]) => {
    // The root, and optional packages of other platforms that npm leaves out.
    if (path === '' || entry.optional) return true;
    return installed.packages[path]?.version === entry.version;
  });
}

/**
 * Why `npm ci` must run in `root`, or null when the installed dependencies are current.
 * npm records what it installed in node_modules/.package-lock.json: when that record is older
 * than the lock file, its contents decide (a checkout gives every file a new time).
 */
export function dependencyProblem(root) {
  const lockPath = join(root, 'package-lock.json');
  const modules = join(root, 'node_modules');
  const record = join(modules, '.package-lock.json');
  if (!existsSync(modules)) return 'node_modules is missing';
  if (!existsSync(record)) return 'node_modules holds no install record';
  if (statSync(record).mtimeMs >= statSync(lockPath).mtimeMs) return null;
  return installedAsLocked(readJson(lockPath), readJson(record)) ? null : 'node_modules is older than package-lock.json';
}

/** Whether node_modules is a link to an install other checkouts share (never replaced from here). */
export function sharedInstall(root) {
  const modules = join(root, 'node_modules');
  return existsSync(modules) && lstatSync(modules).isSymbolicLink();
}

function commandExists(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont() {
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8' });
  return fonts.status === 0 && /Noto Sans CJK/i.test(fonts.stdout);
}

/** The system packages the tests need that this machine lacks. */
export function missingSystemPackages(probe = { commandExists, hasCjkFont }) {
  const missing = [];
  if (!probe.commandExists('chromium') && !probe.commandExists('chromium-browser')) missing.push('chromium');
  if (!probe.commandExists('pdftoppm')) missing.push('poppler-utils');
  if (!probe.hasCjkFont()) missing.push('fonts-noto-cjk');
  return missing;
}

export function installCommand(packages) {
  return `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;
}

function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureDependencies(root) {
  const problem = dependencyProblem(root);
  if (problem === null) return;
  if (sharedInstall(root)) {
    console.error(`${problem}, and node_modules is a link to a shared install: run "npm ci" where it lives.`);
    process.exit(1);
  }
  console.log(`${problem}: installing the dependencies.`);
  // The tests use the system's Chromium, never a downloaded one.
  run('npm', ['ci', '--no-audit', '--no-fund'], { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' });
}

function ensureSystemPackages() {
  const missing = missingSystemPackages();
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`The tests need ${missing.join(', ')}. Install them with:\n  ${installCommand(missing)}`);
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], env);
  run('apt-get', ['install', '-y', '-qq', ...missing], env);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  if (process.argv.includes('--system')) ensureSystemPackages();
  ensureDependencies(root);
}
