import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';

/** An object URL for a picture file of the app's folders, or null when there is no such file. */
export function useFileImageUrl(path: string | null | undefined, version?: unknown): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    let made: string | null = null;
    setUrl(null);
    if (path) {
      const files = platform().files;
      files
        .exists(path)
        .then((exists) => (exists ? files.readBytes(path) : null))
        .then((bytes) => {
          if (!bytes || !shown) return;
          made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          setUrl(made);
        })
        .catch(() => undefined);
    }
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, version]);
  return url;
}
