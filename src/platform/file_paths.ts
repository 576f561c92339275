// Path rules shared by the browser and Node file implementations.

/** A file operation that could not be done; its text names the path. */
export class FileSystemError extends Error {
  constructor(
    reason: string,
    readonly path: string,
  ) {
    super(`${reason}, ruta = '${path}'`);
    this.name = 'FileSystemException';
  }
}

/** The names along an absolute "/"-separated path; refuses relative paths and ".." segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('La ruta debe empezar por "/"', path);
  const names = path.split('/').filter((name) => name !== '' && name !== '.');
  if (names.includes('..')) throw new FileSystemError('La ruta no puede contener ".."', path);
  return names;
}

/** The path's last name; refuses the root, which is no file. */
export function leafName(path: string): { parent: string[]; name: string } {
  const names = pathSegments(path);
  const name = names.pop();
  if (name === undefined) throw new FileSystemError('La ruta no nombra un archivo', path);
  return { parent: names, name };
}

/** Joins a folder path and a name found in it. */
export function childPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}
