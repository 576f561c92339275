// The start-up gate reads the text lookup and its provider before the component library has
// loaded: neither may pull that library in, however indirectly.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const STATIC_IMPORT = /(?:^|\n)\s*(?:import|export)\s(type\s)?[^'"]*?from\s+['"]([^'"]+)['"]/g;

/** The packages a file reaches through its static imports of values, itself included. */
function packagesReached(entry: string): Set<string> {
  const packages = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, typeOnly, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (typeOnly !== undefined) continue;
      if (!specifier.startsWith('.')) {
        packages.add(specifier);
        continue;
      }
      const base = resolve(dirname(file), specifier);
      const found = [base, `${base}.ts`, `${base}.tsx`].find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
      if (found !== undefined) visit(found);
    }
  };
  visit(entry);
  return packages;
}

describe('what the text lookup pulls in', () => {
  it.each(['lookup.ts', 'l10n_context.tsx'])('%s reaches no component-library module', (file) => {
    const reached = [...packagesReached(resolve(__dirname, file))];
    expect(reached.filter((name) => name.startsWith('@mui/'))).toEqual([]);
  });

  it('sees a package reached through a file of ours in between', () => {
    // The root takes the toolkit's labels through toolkit_labels.ts only.
    expect([...packagesReached(resolve(__dirname, '..', 'velm_app.tsx'))]).toContain('@mui/material/locale');
  });
});
