// Everything on the way to a usable sign-in screen runs before the component library has
// loaded: none of it may pull that library in, however indirectly.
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

describe('what the start-up path pulls in', () => {
  it.each(['main.tsx', 'velm_app.tsx', 'startup.ts', 'l10n/lookup.ts', 'l10n/l10n_context.tsx', 'screens/shell/login_screen.tsx'])(
    '%s reaches no component-library module',
    (file) => {
      const reached = [...packagesReached(resolve(__dirname, file))];
      expect(reached.filter((name) => name.startsWith('@mui/'))).toEqual([]);
    },
  );

  it('sees a package reached through a file of ours in between', () => {
    // The theme takes the toolkit's labels through l10n/toolkit_labels.ts.
    expect([...packagesReached(resolve(__dirname, 'components', 'toolkit_theme.tsx'))]).toContain('@mui/material/locale');
  });
});
