/*
 * Carries out the platform's file operations with Node's file system. A path is first normalised
 * by `checked` or `named`, then the work runs inside `onPath`, which turns common Node errors into
 * FileSystemErrors naming that path. Large files can be written in pieces through the writer that
 * openWriter returns, which owns its open handle until close or abort.
 */
import { appendFile, copyFile, mkdir, open, readFile, readdir, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileEntry, Files, FileWriter } from '../platform';
import { childPath, FileSystemError, leafName, pathSegments } from '../file_paths';
import { readFileRange } from './file_range';

/** The reasons of the file errors callers may meet, by Node's error code. */
const REASONS: Record<string, string> = {
  ENOENT: 'No existe el archivo o la carpeta',
  ENOTDIR: 'Una parte de la ruta no es una carpeta',
  EISDIR: 'La ruta es una carpeta, no un archivo',
  EEXIST: 'Ya existe un archivo con ese nombre',
};

/**
 * Gives undefined for a thrown value that carries no code.
 */
function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error).code) : undefined;
}

/** Runs one file operation, turning Node's common failures into `FileSystemError`s. */
async function onPath<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: without it a rejection would leave this function without passing through
    // the catch.
    return await work();
  } catch (error) {
    // Codes outside the table, such as EACCES, are thrown on unchanged.
    const reason = REASONS[errorCode(error) ?? ''];
    throw reason ? new FileSystemError(reason, path) : error;
  }
}

/** A checked absolute path (no ".." segments), written without repeated slashes. */
function checked(path: string): string {
  // For example "/a//b/./c" becomes "/a/b/c". The root is accepted and stays "/".
  return `/${pathSegments(path).join('/')}`;
}

/** A checked path that names a file or folder (not the root). */
function named(path: string): string {
  const { parent, name } = leafName(path);
  return `/${[...parent, name].join('/')}`;
}

/** Real files under the data folder: documents/, tmp/, shared/Download/, shared/Documents/. */
export class NodeFiles implements Files {
  constructor(private readonly dataDir: string) {}

  documentsPath(): Promise<string> {
    return this.folder('documents');
  }

  temporaryPath(): Promise<string> {
    return this.folder('tmp');
  }

  downloadPath(): Promise<string> {
    return this.folder('shared', 'Download');
  }

  sharedDocumentsPath(): Promise<string> {
    return this.folder('shared', 'Documents');
  }

  async exists(path: string): Promise<boolean> {
    const target = checked(path);
    try {
      await stat(target);
      return true;
    } catch (error) {
      // ENOTDIR means a parent in the path is a file, so nothing can exist below it. Other
      // failures, such as a refused permission, are thrown and not taken as absence.
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const target = named(path);
    const buffer = await onPath(target, () => readFile(target));
    // A view of the same memory without copying. The offset and length are needed because a Buffer
    // may be a part of a larger ArrayBuffer.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const target = named(path);
    return onPath(target, () => readFileRange(target, offset, length));
  }

  async openWriter(path: string): Promise<FileWriter> {
    const target = named(path);
    // Flag 'w' creates the file or empties an existing one now, before the first piece is written.
    return new NodeFileWriter(target, await onPath(target, () => open(target, 'w')));
  }

  async readText(path: string): Promise<string> {
    const target = named(path);
    return onPath(target, () => readFile(target, 'utf8'));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = named(path);
    await onPath(target, () => writeFile(target, bytes));
  }

  async writeText(path: string, text: string): Promise<void> {
    const target = named(path);
    await onPath(target, () => writeFile(target, text, 'utf8'));
  }

  async appendText(path: string, text: string): Promise<void> {
    const target = named(path);
    await onPath(target, () => appendFile(target, text, 'utf8'));
  }

  async delete(path: string): Promise<void> {
    const target = named(path);
    // Removes a folder with all its contents. Without `force`, a missing path is an error and not
    // a silent success.
    await onPath(target, () => rm(target, { recursive: true }));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = named(from);
    const target = named(to);
    // Looked at first so that a missing source is reported with its own path; failures of the copy
    // below name the target.
    if ((await onPath(source, () => stat(source))).isDirectory()) throw new FileSystemError(REASONS.EISDIR, source);
    await onPath(target, () => copyFile(source, target));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = named(from);
    const target = named(to);
    // Replaces a file already at the target. Failures name the source path.
    await onPath(source, () => rename(source, target));
  }

  async createDirectory(path: string): Promise<void> {
    const target = checked(path);
    // With `recursive`, missing parents are made too and an existing folder is no error.
    await onPath(target, () => mkdir(target, { recursive: true }));
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = checked(path);
    // Sorted because readdir promises no order; the order is by character code, so "B" comes
    // before "a".
    const names = (await onPath(folder, () => readdir(folder))).sort();
    return Promise.all(
      names.map(async (name) => {
        const entryPath = childPath(folder, name);
        // One entry that fails here rejects the whole listing.
        const facts = await onPath(entryPath, () => stat(entryPath));
        const isDirectory = facts.isDirectory();
        // Folders report size 0, and the fraction of a millisecond in Node's time is cut off.
        return { path: entryPath, name, isDirectory, size: isDirectory ? 0 : facts.size, modifiedMs: Math.trunc(facts.mtimeMs) };
      }),
    );
  }

  async size(path: string): Promise<number> {
    const target = named(path);
    const facts = await onPath(target, () => stat(target));
    if (facts.isDirectory()) throw new FileSystemError(REASONS.EISDIR, target);
    return facts.size;
  }

  /**
   * Creates the folder at each request, so callers can write into the returned path at once.
   */
  private async folder(...names: string[]): Promise<string> {
    const path = join(this.dataDir, ...names);
    await mkdir(path, { recursive: true });
    return path;
  }
}

/** Pieces written straight to the file at its final name; an abort empties and removes it. */
class NodeFileWriter implements FileWriter {
  /**
   * Where the next `write` goes. `writeAt` does not move it: after 100 bytes in sequence,
   * rewriting the first 4 leaves it at 100.
   */
  private position = 0;

  constructor(
    private readonly path: string,
    private readonly handle: FileHandle,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    await this.writeAt(this.position, bytes);
    // Moves only once the bytes are written, so callers must await each `write`; two running
    // together would start at the same position.
    this.position += bytes.byteLength;
  }

  async writeAt(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    // One call may write only part. If 6 of 10 bytes go out, the next turn writes the last 4 at
    // position + 6. An empty piece writes nothing.
    while (done < bytes.byteLength) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.byteLength - done, position + done);
      done += bytesWritten;
    }
  }

  async close(): Promise<void> {
    // Asks the system to put the data on disk before the handle is given up, so a failure to do so
    // reaches the caller.
    await this.handle.sync();
    await this.handle.close();
  }

  async abort(): Promise<void> {
    // The handle may be closed already; that error is ignored so that the file is still removed.
    await this.handle.close().catch(() => undefined);
    // `force` accepts a file that is already gone.
    await rm(this.path, { force: true });
  }
}
