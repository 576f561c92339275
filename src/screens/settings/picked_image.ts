import { platform } from '../../platform/platform';

/**
 * Lets the user pick one image and hands its temporary copy to `store` (which copies it into
 * the app's own folder); the temporary copy is removed afterwards unless `storedPath` shows the
 * profile kept it (its copy failed). False when nothing was picked.
 */
export async function pickImageInto(store: (path: string) => Promise<void>, storedPath: () => string | null): Promise<boolean> {
  const picked = await platform().filePicker.pickFile(['image/*']);
  if (picked === null) return false;
  const files = platform().files;
  // Only the base name of what the picker reports, never a path of its own.
  const base = picked.name.replace(/[/\\]/g, '_');
  const name = /^\.*$/.test(base) ? 'imagen' : base;
  const path = `${await files.temporaryPath()}/${name}`;
  await files.writeBytes(path, picked.bytes);
  await store(path);
  if (storedPath() !== path) await files.delete(path).catch(() => undefined);
  return true;
}
