/*
 * Checks how the setup script judges a checkout, without running npm or apt-get. Before each test
 * a new temporary folder in `root` receives a lock file; the dependency tests add an install
 * record with a chosen time and compare the answer. The system package tests pass in a fake probe,
 * so their results don't depend on what the machine has installed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dependencyProblem, installCommand, missingSystemPackages, sharedInstall } from './ensure_setup.mjs';

let root: string;

/**
 * The check skips the root entry and the optional package, so vite alone decides: a record without
 * the optional one still counts as complete.
 */
const LOCK = {
  packages: {
    '': { name: 'velm-work' },
    'node_modules/vite': { version: '8.4.4' },
    'node_modules/@esbuild/win32-x64': { version: '0.28.2', optional: true },
  },
};

/**
 * Times are in seconds. The default of 2,000 is the mark that the records' times of 1,000, 2,000
 * and 3,000 fall before, on or after.
 */
function writeLock(lock: object = LOCK, at = 2_000): void {
  const path = join(root, 'package-lock.json');
  writeFileSync(path, JSON.stringify(lock));
  utimesSync(path, at, at);
}

function writeRecord(packages: Record<string, { version: string }>, at: number): void {
  mkdirSync(join(root, 'node_modules'), { recursive: true });
  const path = join(root, 'node_modules', '.package-lock.json');
  writeFileSync(path, JSON.stringify({ packages }));
  utimesSync(path, at, at);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velm-setup-'));
  writeLock();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the dependencies of a checkout', () => {
  it('need an install when node_modules is missing or holds no install record', () => {
    expect(dependencyProblem(root)).toBe('node_modules is missing');
    mkdirSync(join(root, 'node_modules'));
    expect(dependencyProblem(root)).toBe('node_modules holds no install record');
  });

  // Contents matter only when the record is older: vite 1.0.0 passes at 2,000 because equal times
  // count as current, while 8.4.3 at 1,000 is compared with 8.4.4 and fails.
  it.each([
    ['newer than the lock file', { 'node_modules/vite': { version: '8.4.4' } }, 3_000, null],
    ['as new as the lock file, even with other versions', { 'node_modules/vite': { version: '1.0.0' } }, 2_000, null],
    ['older, yet holding every locked version (a fresh checkout)', { 'node_modules/vite': { version: '8.4.4' } }, 1_000, null],
    ['older and holding another version', { 'node_modules/vite': { version: '8.4.3' } }, 1_000, 'node_modules is older than package-lock.json'],
    ['older and lacking a package', {}, 1_000, 'node_modules is older than package-lock.json'],
  ])('are judged by an install record %s', (_label, packages, at, problem) => {
    writeRecord(packages, at);
    expect(dependencyProblem(root)).toBe(problem);
  });

  it('count an unreadable lock file as a reason to install', () => {
    // The record matches the lock's usual content and is older, so the lock file does get parsed;
    // the parse failure alone causes the answer.
    writeRecord({ 'node_modules/vite': { version: '8.4.4' } }, 1_000);
    writeFileSync(join(root, 'package-lock.json'), '{ not json');
    utimesSync(join(root, 'package-lock.json'), 2_000, 2_000);
    expect(dependencyProblem(root)).toBe('node_modules is older than package-lock.json');
  });

  it('tell a linked shared install from a checkout of its own', () => {
    const shared = mkdtempSync(join(tmpdir(), 'velm-shared-'));
    try {
      mkdirSync(join(root, 'node_modules'));
      expect(sharedInstall(root)).toBe(false);
      // The real folder has to go first, as a link can't be created over an existing path.
      rmSync(join(root, 'node_modules'), { recursive: true });
      symlinkSync(shared, join(root, 'node_modules'));
      expect(sharedInstall(root)).toBe(true);
    } finally {
      // This folder lies outside `root`, and removing `root` deletes only the link to it.
      rmSync(shared, { recursive: true, force: true });
    }
  });
});

describe('the system packages of the tests', () => {
  it.each([
    ['everything present', ['chromium', 'pdftoppm'], true, []],
    ['Chromium under its other name', ['chromium-browser', 'pdftoppm'], true, []],
    ['nothing present', [], false, ['chromium', 'poppler-utils', 'fonts-noto-cjk']],
    ['only the fonts missing', ['chromium', 'pdftoppm'], false, ['fonts-noto-cjk']],
  ])('are listed with %s', (_label, commands, fonts, missing) => {
    const probe = { commandExists: (name: string) => commands.includes(name), hasCjkFont: () => fonts };
    expect(missingSystemPackages(probe)).toEqual(missing);
  });

  it('are installed with one command', () => {
    expect(installCommand(['chromium', 'fonts-noto-cjk'])).toBe('sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk');
  });
});
