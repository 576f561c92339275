/*
 * Runs the shared file contract against the origin-private file system, then checks where the
 * app's folders really lie in it.
 */
import { describe, expect, it } from 'vitest';
import { filesContract } from '../../test_support/files_contract';
import { OpfsFiles } from './opfs_files';

const files = new OpfsFiles();
const run = crypto.randomUUID();
let cases = 0;

filesContract('OPFS', async () => ({
  files,
  folder: async () => {
    // The run's id and a rising counter (caso-1, caso-2) give each case an empty folder, even when
    // storage persists between runs.
    const folder = `${await files.temporaryPath()}/prueba-${run}/caso-${++cases}`;
    await files.createDirectory(folder);
    return folder;
  },
}));

describe('OPFS files', () => {
  it('keeps the app folders at the root of the origin-private file system', async () => {
    expect([await files.documentsPath(), await files.temporaryPath(), await files.downloadPath(), await files.sharedDocumentsPath()]).toEqual([
      '/documents',
      '/tmp',
      '/shared/Download',
      '/shared/Documents',
    ]);
    const name = `nota-${run}.txt`;
    await files.writeText(`/documents/${name}`, 'guardado en OPFS');
    // Reading through the browser's own handles proves the path's mapping independently of
    // OpfsFiles.
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getDirectoryHandle('documents')).getFileHandle(name);
    expect(await (await handle.getFile()).text()).toBe('guardado en OPFS');
    await files.delete(`/documents/${name}`);
  });
});
