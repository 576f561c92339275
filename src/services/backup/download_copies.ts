// Public copies of the newest backups (at most three) in a folder of the Download area, where
// any file manager reaches them. A copy is written under a temporary name and renamed when
// complete, so a stop never leaves a truncated copy among the three.
import { childPath } from '../../platform/file_paths';
import { platform } from '../../platform/platform';
import { lastSegment, newestFirst, partialName, PARTIAL_SUFFIX } from './backup_names';

export const DOWNLOADS_NAMES_KEY = 'auto_backup_downloads_names';
export const DOWNLOADS_FOLDER = 'Velm_KORU';
const KEPT_COPIES = 3;

async function downloadsFolder(): Promise<string> {
  return childPath(await platform().files.downloadPath(), DOWNLOADS_FOLDER);
}

/** Copies a backup into the Download area's folder; a failed copy is ignored. */
export async function copyToDownloads(path: string): Promise<void> {
  try {
    await copyIntoFolder(path);
  } catch {
    // The backup itself is made; only its public copy is missing.
  }
}

async function copyIntoFolder(path: string): Promise<void> {
  const files = platform().files;
  const folder = await downloadsFolder();
  await files.createDirectory(folder);
  const name = lastSegment(path);
  const target = childPath(folder, name);
  const partial = partialName(target);
  try {
    await files.copy(path, partial);
    await files.rename(partial, target);
  } catch (error) {
    await files.delete(partial).catch(() => undefined);
    throw error;
  }
  await registerBackupName(name);
  await cleanDirectory(folder);
}

/** Appends the name to the stored list of copies, which keeps only the last three. */
async function registerBackupName(name: string): Promise<void> {
  const preferences = platform().preferences;
  const names = preferences.getStringList(DOWNLOADS_NAMES_KEY) ?? [];
  await preferences.setStringList(DOWNLOADS_NAMES_KEY, [...names, name].slice(-KEPT_COPIES));
}

/** Keeps the three newest backup files, by the stamp in their names (time of the file as fallback); other files are never touched. */
async function cleanDirectory(folder: string): Promise<void> {
  const files = platform().files;
  for (const old of newestFirst(await files.list(folder)).slice(KEPT_COPIES)) await files.delete(old.path);
}

/** Removes copies a stop left half written. Never fails. */
export async function removePartialCopies(): Promise<void> {
  try {
    const files = platform().files;
    const folder = await downloadsFolder();
    if (!(await files.exists(folder))) return;
    for (const entry of await files.list(folder)) {
      if (!entry.isDirectory && entry.name.endsWith(PARTIAL_SUFFIX)) await files.delete(entry.path);
    }
  } catch {
    // Tried again at the next start.
  }
}
