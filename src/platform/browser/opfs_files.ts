import type { FileEntry, Files, FileWriter } from '../platform';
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

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await onPath(path, async () => (await this.fileHandle(path, false)).getFile());
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  /**
   * The browser writes the pieces aside and puts them under the name at `close`; until then the
   * file keeps what it held. The writer holds the queue of changes: other changes wait for it.
   */
  openWriter(path: string): Promise<FileWriter> {
    return new Promise((resolve, reject) => {
      void this.change(path, async () => {
        const writable = await (await this.fileHandle(path, true)).createWritable();
        await new Promise<void>((finished) => resolve(new OpfsFileWriter(writable, finished)));
      }).catch(reject);
    });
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

  /** The source is handed to the writer as a file, so its bytes never pass through the page's memory. */
  async copy(from: string, to: string): Promise<void> {
    const source = await onPath(from, async () => (await this.fileHandle(from, false)).getFile());
    await this.change(to, async () => {
      const writable = await (await this.fileHandle(to, true)).createWritable();
      await writeAll(writable, { type: 'write', data: source });
    });
  }

  /** OPFS moves a file handle in place where the browser can; elsewhere the bytes are copied. */
  async rename(from: string, to: string): Promise<void> {
    const source = (await onPath(from, () => this.fileHandle(from, false))) as MovableFileHandle;
    const { parent, name } = leafName(to);
    if (typeof source.move === 'function') {
      const folder = await onPath(to, () => this.directory(parent, false));
      await this.change(to, () => source.move!(folder, name));
      return;
    }
    await this.copy(from, to);
    await this.delete(from);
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

/** A file handle of a browser that can move it within the origin's storage. */
type MovableFileHandle = FileSystemFileHandle & { move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void> };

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

/** Pieces written through one writable stream; `finished` frees the queue of changes. */
class OpfsFileWriter implements FileWriter {
  private position = 0;
  private ended = false;

  constructor(
    private readonly writable: FileSystemWritableFileStream,
    private readonly finished: () => void,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    await this.writeAt(this.position, bytes);
    this.position += bytes.byteLength;
  }

  async writeAt(position: number, bytes: Uint8Array): Promise<void> {
    try {
      await this.writable.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> });
    } catch (error) {
      await this.abort();
      throw error;
    }
  }

  async close(): Promise<void> {
    try {
      await this.writable.close();
    } finally {
      this.end();
    }
  }

  async abort(): Promise<void> {
    if (this.ended) return;
    await this.writable.abort().catch(() => undefined);
    this.end();
  }

  private end(): void {
    this.ended = true;
    this.finished();
  }
}
