import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Points the temporary folder of this process (and those it starts) at a new folder of its own,
 * removed by the returned call: every test and bench makes data folders there (a new one per
 * installed platform, some of them hundreds of megabytes), thousands of them left behind otherwise.
 */
export function ownRunTempFolder(): () => void {
  const root = mkdtempSync(join(tmpdir(), 'velm-run-'));
  process.env.TMPDIR = root;
  return () => rmSync(root, { recursive: true, force: true });
}

/** Vitest's global set-up: the test run's folder, removed as the run ends. */
export default ownRunTempFolder;
