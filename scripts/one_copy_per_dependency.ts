import type { Plugin } from 'vite';

/** The package a bundled file comes from ("exceljs", "@mui/material"), or null for the app's own code and assets. */
export function packageOf(moduleId: string): string | null {
  if (moduleId.includes('?')) return null;
  const at = moduleId.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = moduleId.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The files of a dependency found in more than one output chunk of the app (its workers' bundles
 * included): each such dependency with the chunks that hold it. A file lands twice when the page
 * and a worker both reach it; a dependency split by file across lazy chunks is no duplicate.
 */
export function duplicatedDependencies(chunks: ReadonlyMap<string, readonly string[]>): Map<string, string[]> {
  const holders = new Map<string, Set<string>>();
  for (const [chunk, modules] of chunks) {
    for (const id of modules) {
      if (packageOf(id) === null) continue;
      holders.set(id, (holders.get(id) ?? new Set()).add(chunk));
    }
  }
  const duplicated = new Map<string, string[]>();
  for (const [id, where] of holders) {
    if (where.size < 2) continue;
    const name = packageOf(id)!;
    duplicated.set(name, [...new Set([...(duplicated.get(name) ?? []), ...where])].sort());
  }
  return duplicated;
}

/**
 * Fails the build when one dependency lands in two chunks. Returns the plugin of the page's build
 * and the one of the workers' builds, which record their chunks for it; the workers are bundled
 * before the page's chunks are written.
 */
export function oneCopyPerDependency(): { page: Plugin; workers: () => Plugin } {
  const chunks = new Map<string, string[]>();
  const record = (bundle: Record<string, { type: string; fileName: string; modules?: Record<string, unknown> }>): void => {
    for (const output of Object.values(bundle)) {
      if (output.type === 'chunk' && output.modules) chunks.set(output.fileName, Object.keys(output.modules));
    }
  };
  return {
    page: {
      name: 'velm-one-copy-per-dependency',
      apply: 'build',
      buildStart() {
        chunks.clear();
      },
      generateBundle(_options, bundle) {
        record(bundle);
        const duplicated = duplicatedDependencies(chunks);
        if (duplicated.size === 0) return;
        const lines = [...duplicated].map(([name, where]) => `${name}: ${where.join(', ')}`);
        this.error(`a dependency is bundled in more than one chunk (load it from one place):\n${lines.join('\n')}`);
      },
    },
    workers: () => ({
      name: 'velm-one-copy-per-dependency-worker',
      generateBundle(_options, bundle) {
        record(bundle);
      },
    }),
  };
}
