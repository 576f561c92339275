/*
 * Registers one vitest suite that holds a `Files` implementation to a shared set of rules, so
 * different implementations can be tested alike. Each case calls `setup` for itself, takes the
 * `files` under test and usually a folder from `folder()`, then acts and reads the result back
 * through the same `files` object. Refusals go through `failure`, which turns a rejection into a
 * value the case can inspect. The expected error type is `FileSystemError`, and one case also
 * fixes its exact text.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../utils/app_exception';
import { FileSystemError } from '../platform/file_paths';
import type { Files } from '../platform/platform';

const encoder = new TextEncoder();

/**
 * Both handlers go to a single `then`, so the throw for an unexpected success is not caught by the
 * second handler: it rejects and fails the test. A `work` that throws before returning a promise
 * also rejects here instead of giving the error back, so implementations must fail through their
 * promise.
 */
async function failure(work: () => Promise<unknown>): Promise<unknown> {
  return work().then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * What every `Files` implementation must do. `folder` gives a fresh, existing folder for
 * one test, so the cases never see each other's files.
 */
export function filesContract(label: string, setup: () => Promise<{ files: Files; folder: () => Promise<string> }>): void {
  describe(`${label} files`, () => {
    it('gives four distinct app folders that exist', async () => {
      const { files } = await setup();
      // The order matters: the checks after the loop pick the download folder as index 2 and the
      // shared documents folder as index 3.
      const folders = [await files.documentsPath(), await files.temporaryPath(), await files.downloadPath(), await files.sharedDocumentsPath()];
      expect(new Set(folders).size).toBe(4);
      for (const folder of folders) {
        expect(folder.startsWith('/')).toBe(true);
        expect(await files.exists(folder)).toBe(true);
      }
      expect(folders[2].endsWith('/Download')).toBe(true);
      expect(folders[3].endsWith('/Documents')).toBe(true);
    });

    it('reads back bytes and text as written, an overwrite replacing the whole file', async () => {
      const { files, folder } = await setup();
      const dir = await folder();
      // 255 and 128 are not valid UTF-8 in these positions, so an implementation that passes bytes
      // through a string would change them.
      const bytes = new Uint8Array([0, 255, 1, 128, 7]);
      await files.writeBytes(`${dir}/data.bin`, bytes);
      expect(Array.from(await files.readBytes(`${dir}/data.bin`))).toEqual(Array.from(bytes));

      const text = 'Ñandú — 5.0 $ ⚠️ 价格\nsegunda línea';
      // The longer text goes first, so an overwrite that does not cut the file would leave its
      // tail behind the shorter one.
      await files.writeText(`${dir}/nota.txt`, `${text} y mucho más texto que luego sobra`);
      await files.writeText(`${dir}/nota.txt`, text);
      expect(await files.readText(`${dir}/nota.txt`)).toBe(text);
      // The size counts UTF-8 bytes, not characters: "Ñ" alone takes two.
      expect(await files.size(`${dir}/nota.txt`)).toBe(encoder.encode(text).byteLength);
    });

    it('writes a file in pieces, rewriting bytes already written, and reads any part of it back', async () => {
      const { files, folder } = await setup();
      const path = `${await folder()}/piezas.bin`;
      // Ten old bytes lie under the name, so a writer that did not start from an empty file would
      // leave nines after the five new bytes.
      await files.writeBytes(path, new Uint8Array([9, 9, 9, 9, 9, 9, 9, 9, 9, 9]));
      const writer = await files.openWriter(path);
      await writer.write(new Uint8Array([1, 2, 3]));
      await writer.write(new Uint8Array([4, 5]));
      // Position 1 holds the 2 of 1, 2, 3, 4, 5; replacing it in place gives 1, 7, 3, 4, 5 with
      // the length unchanged.
      await writer.writeAt(1, new Uint8Array([7]));
      await writer.close();
      expect(Array.from(await files.readBytes(path))).toEqual([1, 7, 3, 4, 5]);
      // The last argument is a length, not an end position: three bytes from offset 1 are 7, 3, 4.
      expect(Array.from(await files.readRange(path, 1, 3))).toEqual([7, 3, 4]);
      // A length past the end is cut short without failing or padding: from offset 3 of 5 bytes,
      // two remain.
      expect(Array.from(await files.readRange(path, 3, 100))).toEqual([4, 5]);
      await files.appendText(path, '!');
      expect(await files.size(path)).toBe(6);
    });

    it('leaves no half-written file under the name when a writer is aborted', async () => {
      const { files, folder } = await setup();
      const path = `${await folder()}/abortado.bin`;
      const writer = await files.openWriter(path);
      await writer.write(new Uint8Array([1, 2, 3]));
      await writer.abort();
      // Either outcome of an abort is accepted, no file at all or an empty one.
      expect(await files.exists(path) ? (await files.readBytes(path)).byteLength : 0).toBe(0);
    });

    it('appends to a file, creating it first, and keeps every one of many appends made at once', async () => {
      const { files, folder } = await setup();
      const path = `${await folder()}/registro.log`;
      await files.appendText(path, 'primera\n');
      // The appends start without waiting for each other, so an implementation that reads the
      // file, adds a line and writes it back unguarded would lose some.
      await Promise.all(Array.from({ length: 20 }, (_, index) => files.appendText(path, `línea ${index}\n`)));
      const lines = (await files.readText(path)).trimEnd().split('\n');
      expect(lines[0]).toBe('primera');
      // Simultaneous appends may land in any order, so both sides are sorted; only the first line,
      // awaited before the rest, has a fixed place.
      expect(lines.slice(1).sort()).toEqual(Array.from({ length: 20 }, (_, index) => `línea ${index}`).sort());
    });

    it('makes nested folders, again without complaint, and tells files and folders from missing paths', async () => {
      const { files, folder } = await setup();
      const dir = await folder();
      await files.createDirectory(`${dir}/a/b/c`);
      await files.createDirectory(`${dir}/a/b/c`);
      await files.writeText(`${dir}/a/b/c/x.txt`, 'x');
      // The last path runs through a regular file as if it were a folder; `exists` must answer
      // false there, not reject.
      const cases: Array<[string, boolean]> = [
        [`${dir}/a`, true],
        [`${dir}/a/b/c`, true],
        [`${dir}/a/b/c/x.txt`, true],
        [`${dir}/a/b/c/y.txt`, false],
        [`${dir}/nada/x.txt`, false],
        [`${dir}/a/b/c/x.txt/dentro`, false],
      ];
      // The path is compared along with the answer so that a failed check shows which case it was.
      for (const [path, expected] of cases) expect([path, await files.exists(path)]).toEqual([path, expected]);
    });

    it('refuses to write where the folder is missing, creating nothing', async () => {
      const { files, folder } = await setup();
      const dir = await folder();
      const error = await failure(() => files.writeText(`${dir}/falta/x.txt`, 'x'));
      expect(error).toBeInstanceOf(FileSystemError);
      expect(errorText(error)).toBe(`FileSystemException: No existe el archivo o la carpeta, ruta = '${dir}/falta/x.txt'`);
      expect(await files.exists(`${dir}/falta`)).toBe(false);
    });

    it('lists the entries directly in a folder by name, with sizes and times of files', async () => {
      const { files, folder } = await setup();
      const dir = await folder();
      // Five seconds of slack on both sides allow for coarse file times.
      const before = Date.now() - 5_000;
      // Created before `a.velm`, so a listing in creation order would not match the expected order
      // by name.
      await files.writeText(`${dir}/b.txt`, 'hola');
      await files.writeBytes(`${dir}/a.velm`, new Uint8Array(10));
      await files.createDirectory(`${dir}/c/hondo`);
      await files.writeText(`${dir}/c/hondo/no.txt`, 'no listado');
      const entries = await files.list(dir);
      // The modified time is left out here because it varies between runs; files get a range check
      // below, folders none.
      expect(entries.map(({ path, name, isDirectory, size }) => ({ path, name, isDirectory, size }))).toEqual([
        { path: `${dir}/a.velm`, name: 'a.velm', isDirectory: false, size: 10 },
        { path: `${dir}/b.txt`, name: 'b.txt', isDirectory: false, size: 4 },
        { path: `${dir}/c`, name: 'c', isDirectory: true, size: 0 },
      ]);
      for (const entry of entries.filter((one) => !one.isDirectory)) {
        expect(entry.modifiedMs).toBeGreaterThan(before);
        expect(entry.modifiedMs).toBeLessThan(Date.now() + 5_000);
      }
    });

    it('copies a file, leaving the source as it was; a missing source creates nothing', async () => {
      const { files, folder } = await setup();
      const dir = await folder();
      await files.writeText(`${dir}/origen.txt`, 'contenido');
      // Longer than the source, so leftovers of the old content would show after the copy.
      await files.writeText(`${dir}/destino.txt`, 'viejo contenido más largo');
      await files.copy(`${dir}/origen.txt`, `${dir}/destino.txt`);
      expect(await files.readText(`${dir}/destino.txt`)).toBe('contenido');
      expect(await files.readText(`${dir}/origen.txt`)).toBe('contenido');

      expect(await failure(() => files.copy(`${dir}/no_existe.txt`, `${dir}/otro.txt`))).toBeInstanceOf(FileSystemError);
      expect(await files.exists(`${dir}/otro.txt`)).toBe(false);
    });

    it('deletes a file, or a folder with its contents; deleting a missing path fails', async () => {
      const { files, folder } = await setup();
      const dir = await folder();
      await files.writeText(`${dir}/uno.txt`, '1');
      await files.createDirectory(`${dir}/sub/sub`);
      await files.writeText(`${dir}/sub/sub/dos.txt`, '2');
      await files.delete(`${dir}/uno.txt`);
      await files.delete(`${dir}/sub`);
      expect(await files.list(dir)).toEqual([]);
      expect(await failure(() => files.delete(`${dir}/uno.txt`))).toBeInstanceOf(FileSystemError);
    });

    it('fails reading what is missing or what is a folder', async () => {
      const { files, folder } = await setup();
      const dir = await folder();
      await files.createDirectory(`${dir}/carpeta`);
      // The reads are wrapped in functions so each starts only when its turn comes; promises made
      // here could reject before anything awaited them.
      const reads: Array<[string, () => Promise<unknown>]> = [
        ['readBytes missing', () => files.readBytes(`${dir}/x.bin`)],
        ['readText missing', () => files.readText(`${dir}/x.txt`)],
        ['size missing', () => files.size(`${dir}/x.txt`)],
        ['list missing', () => files.list(`${dir}/nada`)],
        ['readText of a folder', () => files.readText(`${dir}/carpeta`)],
        ['size of a folder', () => files.size(`${dir}/carpeta`)],
      ];
      for (const [name, read] of reads) expect([name, await failure(read)]).toEqual([name, expect.any(FileSystemError)]);
    });

    it('refuses paths that climb out with "..", or are not absolute, touching nothing', async () => {
      const { files, folder } = await setup();
      const dir = await folder();
      await files.writeText(`${dir}/guardado.txt`, 'a salvo');
      // The `readText` path leads back to a file that exists inside the folder, so checking only
      // where a path ends up is not enough: the ".." itself must be refused. `exists` must
      // likewise reject, not answer false, and `copy` must check its destination as well as its
      // source.
      const refused: Array<[string, () => Promise<unknown>]> = [
        ['writeText', () => files.writeText(`${dir}/../fuera.txt`, 'x')],
        ['appendText', () => files.appendText(`${dir}/sub/../../fuera.txt`, 'x')],
        ['readText', () => files.readText(`${dir}/../${dir.split('/').pop()}/guardado.txt`)],
        ['exists', () => files.exists(`${dir}/..`)],
        ['delete', () => files.delete(`${dir}/../`)],
        ['createDirectory', () => files.createDirectory(`${dir}/../fuera`)],
        ['copy', () => files.copy(`${dir}/guardado.txt`, `${dir}/../copia.txt`)],
        ['relative', () => files.writeText('documents/x.txt', 'x')],
      ];
      for (const [name, call] of refused) {
        const error = await failure(call);
        expect([name, error]).toEqual([name, expect.any(FileSystemError)]);
      }
      // The parent of the test folder, where `fuera.txt` would have landed; `files` must be able
      // to list it, which `folder` has to allow for.
      const parent = dir.slice(0, dir.lastIndexOf('/'));
      expect((await files.list(parent)).map((entry) => entry.name)).not.toContain('fuera.txt');
      // Also shows that the refused `delete` of the parent removed nothing here.
      expect(await files.readText(`${dir}/guardado.txt`)).toBe('a salvo');
    });
  });
}
