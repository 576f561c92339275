/*
 * Runs the shared file contract against NodeFiles, then checks with Node's own file functions that
 * the app folders are real folders on disk. Both parts use one NodeFiles over the data folder of a
 * single install.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesContract } from '../../test_support/files_contract';
import { NodeFiles } from './node_files';
import { installNodePlatform } from './index';

const dataDir = await installNodePlatform();
const files = new NodeFiles(dataDir);
let cases = 0;

filesContract('node', async () => ({
  files,
  folder: async () => {
    // The counter gives each request a folder of its own, so files left by one case are not seen
    // by another.
    const folder = `${await files.temporaryPath()}/case-${++cases}`;
    await files.createDirectory(folder);
    return folder;
  },
}));

describe('node files', () => {
  it('keeps the app folders as real folders under the data folder', async () => {
    expect([await files.documentsPath(), await files.temporaryPath(), await files.downloadPath(), await files.sharedDocumentsPath()]).toEqual([
      join(dataDir, 'documents'),
      join(dataDir, 'tmp'),
      join(dataDir, 'shared', 'Download'),
      join(dataDir, 'shared', 'Documents'),
    ]);
    // Tried in both directions, written here and read by Node, then the reverse, so neither side
    // can pass by keeping the text in memory.
    await files.writeText(`${await files.documentsPath()}/real.txt`, 'en disco');
    expect(await readFile(join(dataDir, 'documents', 'real.txt'), 'utf8')).toBe('en disco');
    await writeFile(join(dataDir, 'documents', 'de_fuera.txt'), 'escrito aparte');
    expect(await files.readText(`${await files.documentsPath()}/de_fuera.txt`)).toBe('escrito aparte');
  });
});
