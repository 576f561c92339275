import type { FileEntry, Files } from '../platform';
import { childPath, FileSystemError, leafName, pathSegments } from '../file_paths';

/** The app's folders inside the origin-private file system. */
const FOLDERS = {
  documents: '/documents',
  temporary: '/tmp',
  download: '/shared/Download',
  sharedDocuments: '/shared/Documents',
};

type ListableDirectory = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

const REASONS: Record<string, string> = {
  NotFoundError: 'No existe el archivo o la carpeta',
  TypeMismatchError: 'La ruta no es del tipo esperado (archivo o carpeta)',
  InvalidModificationError: 'No se pudo modificar el archivo',
};

function domErrorName(error: unknown): string | undefined {
  return error instanceof DOMException ? error.name : undefined;
}

async function onPath<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const reason = REASONS[domErrorName(error) ?? ''];
    throw reason ? new FileSystemError(reason, path) : error;
  }
}

/**
 * The app's files in the origin-private file system: "/documents/…" is the folder
 * "documents" at the OPFS root, and so on. Changes are applied one at a time, in order,
 * so appends to the same file never overwrite each other.
 */
export class OpfsFiles implements Files {
  private changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  documentsPath(): Promise<string> {
    return this.folder(FOLDERS.documents);
  }

  temporaryPath(): Promise<string> {
    return this.folder(FOLDERS.temporary);
  }

  downloadPath(): Promise<string> {
    return this.folder(FOLDERS.download);
  }

  sharedDocumentsPath(): Promise<string> {
    return this.folder(FOLDERS.sharedDocuments);
  }

  async exists(path: string): Promise<boolean> {
    const names = pathSegments(path);
    const name = names.pop();
    if (name === undefined) return true;
    try {
      const parent = await this.directory(names, false);
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      const kind = domErrorName(error);
      if (kind === 'TypeMismatchError') return this.isDirectory([...names, name]);
      if (kind === 'NotFoundError') return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await onPath(path, async () => (await this.fileHandle(path, false)).getFile());
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.change(path, async () => {
      const writable = await (await this.fileHandle(path, true)).createWritable();
      await writeAll(writable, { type: 'write', data: bytes as Uint8Array<ArrayBuffer> });
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  appendText(path: string, text: string): Promise<void> {
    return this.change(path, async () => {
      const handle = await this.fileHandle(path, true);
      const end = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writeAll(writable, { type: 'write', position: end, data: new TextEncoder().encode(text) });
    });
  }

  delete(path: string): Promise<void> {
    return this.change(path, async () => {
      const { parent, name } = leafName(path);
      await (await this.directory(parent, false)).removeEntry(name, { recursive: true });
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  createDirectory(path: string): Promise<void> {
    return this.change(path, async () => {
      await this.directory(pathSegments(path), true);
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = `/${pathSegments(path).join('/')}`;
    const directory = (await onPath(path, () => this.directory(pathSegments(path), false))) as ListableDirectory;
    const entries: FileEntry[] = [];
    for await (const [name, handle] of directory.entries()) {
      const entryPath = childPath(folder, name);
      if (handle.kind === 'directory') entries.push({ path: entryPath, name, isDirectory: true, size: 0, modifiedMs: 0 });
      else {
        const file = await (handle).getFile();
        entries.push({ path: entryPath, name, isDirectory: false, size: file.size, modifiedMs: file.lastModified });
      }
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number> {
    return onPath(path, async () => (await (await this.fileHandle(path, false)).getFile()).size);
  }

  /** Queues one change after the ones before it; a failed change does not stop the next. */
  private change(path: string, work: () => Promise<void>): Promise<void> {
    const next = this.changes.then(() => onPath(path, work));
    this.changes = next.catch(() => undefined);
    return next;
  }

  private async folder(path: string): Promise<string> {
    await this.createDirectory(path);
    return path;
  }

  private async isDirectory(names: string[]): Promise<boolean> {
    try {
      await this.directory(names, false);
      return true;
    } catch {
      return false;
    }
  }

  private async directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
    return directory;
  }

  /** The file's handle; its folder must exist. */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = leafName(path);
    return (await this.directory(parent, false)).getFileHandle(name, { create });
  }
}

/** Writes and commits; a failed write leaves the file as it was. */
async function writeAll(writable: FileSystemWritableFileStream, chunk: WriteParams): Promise<void> {
  try {
    await writable.write(chunk);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}
