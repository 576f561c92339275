// The layering of src/ as a check on the import graph: no cycle, no service reaching into the
// state holders, no screen or component reaching the SQL adapter.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname);
/**
 * Group 1 is set only for `import type` or `export type`, group 2 is a relative specifier. An
 * inline `{ type X }` leaves group 1 unset and counts as a runtime import. Imports without `from`,
 * such as a style sheet or a dynamic `import()`, do not match, so lazy loading adds no edge.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s(type\s)?[^'"]*?from\s+['"](\.[^'"]+)['"]/g;

/**
 * Walks the folders recursively and returns full paths, leaving out tests and declaration files.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string, known: Set<string>): string | null {
  const base = resolve(dirname(from), specifier);
  // Tries the path as written, then with each extension, then as a folder's index: `./snack_bar`
  // imported from components/ ends at components/snack_bar.tsx. Anything outside the known set
  // gives null and is dropped from the graph.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) if (known.has(candidate)) return candidate;
  return null;
}

/**
 * Every file of src/ (tests aside) with the files of src/ it imports statically; with
 * `typesToo: false`, leaving out the imports of types alone, which are erased before anything runs.
 */
function importGraph({ typesToo }: { typesToo: boolean }): Map<string, string[]> {
  const files = sourceFiles(ROOT);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)]
      .filter((match) => typesToo || match[1] === undefined)
      .map((match) => resolveImport(file, match[2], known))
      .filter((target) => target !== null);
    // A file without imports still gets an entry with an empty list, so the keys cover all the
    // source files.
    graph.set(file, targets);
  }
  return graph;
}

/** The first cycle found, as a list of files, or null. */
export function findCycle(graph: Map<string, string[]>): string[] | null {
  // A node with no state is unvisited, an open one is on the current path, a done one was fully
  // explored without meeting a cycle. Only an edge to an open node closes a cycle; an edge to a
  // done one is just a second route to it.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      // Cuts off the lead-in before the cycle. With the path x, a, b, c and an edge from c to a,
      // the answer is a, b, c, a.
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    // Must undo the push above, or `path` would hold nodes that are no longer ancestors and the
    // reported cycle would be wrong.
    path.pop();
    state.set(node, 'done');
    return null;
  };
  // Starts from every unvisited file, because one start reaches only what it imports, directly or
  // not.
  for (const node of graph.keys()) {
    if (!state.has(node)) {
      const found = visit(node);
      if (found) return found;
    }
  }
  return null;
}

const name = (file: string): string => relative(ROOT, file);

describe('the import graph of src/', () => {
  // Type imports count here: the layering rules forbid even a reference to a type, while the cycle
  // check builds its own graph without them.
  const graph = importGraph({ typesToo: true });
  const arrows = [...graph].flatMap(([from, targets]) => targets.map((to) => `${name(from)} -> ${name(to)}`));

  it('finds a cycle when there is one, and none in a chain', () => {
    expect(findCycle(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']]]))).toEqual(['a', 'b', 'c', 'a']);
    expect(findCycle(new Map([['a', ['b']], ['b', ['c']], ['c', []]]))).toBeNull();
  });

  // A cycle through type imports alone orders no module loading (an area's texts interface and
  // its languages' modules refer to each other that way).
  it('has no cycle', () => {
    // Mapped to short names so that a failure prints the cycle as readable paths.
    expect(findCycle(importGraph({ typesToo: false }))?.map(name) ?? null).toBeNull();
  });

  it.each([
    { rule: 'services never import state holders', pattern: /^services\/\S+ -> providers\// },
    { rule: 'screens and components never import the SQL adapter', pattern: /^(screens|components)\/\S+ -> platform\/sqlite\// },
    { rule: 'screens and components never import DatabaseService', pattern: /^(screens|components)\/\S+ -> services\/core\/database_service\.ts$/ },
  ])('$rule', ({ pattern }) => {
    // Compared with an empty list rather than counted, so a failure names the offending imports.
    // The patterns carry no `g` flag, which would make `test` remember its position between
    // arrows.
    expect(arrows.filter((arrow) => pattern.test(arrow))).toEqual([]);
  });

  it('keeps the service areas in their order: core below all, each area reaching only the areas beneath it, and only through their public modules', () => {
    const wrong = [...graph].flatMap(([from, targets]) =>
      targets.filter((to) => !serviceArrowAllowed(name(from), name(to))).map((to) => `${name(from)} -> ${name(to)}`),
    );
    expect(wrong).toEqual([]);
  });

  // Tries the judging function on fixed pairs, since the test above would also pass if it allowed
  // everything. The third pair fails although sales may use inventory, because that module is not
  // among those inventory offers.
  it.each([
    { from: 'services/core/database_service.ts', to: 'services/sales/sale_service.ts', allowed: false },
    { from: 'services/sales/sale_service.ts', to: 'services/inventory/product_service.ts', allowed: true },
    { from: 'services/sales/sale_service.ts', to: 'services/inventory/product_search_index.ts', allowed: false },
    { from: 'services/inventory/product_service.ts', to: 'services/sales/sale_service.ts', allowed: false },
    { from: 'services/works/obra_service.ts', to: 'services/core/pdf_renderer.ts', allowed: true },
    { from: 'screens/sales/sales_screen.tsx', to: 'services/sales/ticket_service.ts', allowed: true },
  ])('judges $from -> $to as allowed: $allowed', ({ from, to, allowed }) => {
    expect(serviceArrowAllowed(from, to)).toBe(allowed);
  });

  it('names only area folders under services/, with no more than a handful of files at its root', () => {
    const entries = readdirSync(join(ROOT, 'services'), { withFileTypes: true });
    // A new folder under services/ fails here until it has an entry in the table of areas, and so
    // does an entry whose folder is gone.
    expect(entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name).sort()).toEqual(Object.keys(SERVICE_AREAS).sort());
    expect(entries.filter((entry) => entry.isFile()).length).toBeLessThanOrEqual(5);
  });

  it('keeps test runners out of the product: only tests and test_support/ import them', () => {
    const offenders = sourceFiles(ROOT)
      .filter((file) => !name(file).startsWith('test_support/'))
      .filter((file) => TEST_RUNNER_IMPORT.test(readFileSync(file, 'utf8')))
      .map(name);
    expect(offenders).toEqual([]);
  });
});

/**
 * Covers `from '...'`, a bare `import '...'` and a dynamic `import('...')`. It is read only inside
 * a test callback, which runs after the whole module has been evaluated, so it can be declared
 * below its use.
 */
const TEST_RUNNER_IMPORT = /(?:from|import)\s*\(?\s*['"](?:vitest|@vitest\/[^'"]+|@playwright\/test|playwright|@testing-library\/[^'"]+)['"]/;

/**
 * The service areas, each with the areas it may import and the modules it offers to the areas
 * above it. `core` (opening, schema, keys, users, the audit write) is below every area and
 * open to all of them.
 */
const SERVICE_AREAS: Record<string, { uses: string[]; offers: string[] | 'all' }> = {
  core: { uses: [], offers: 'all' },
  settings: { uses: ['core'], offers: ['business_config_service.ts', 'notification_service.ts', 'receipt_business_name.ts', 'crash_logger_service.ts'] },
  inventory: { uses: ['core', 'settings'], offers: ['product_service.ts', 'qr_service.ts'] },
  customers: { uses: ['core'], offers: ['account_service.ts', 'customer_service.ts'] },
  sales: { uses: ['core', 'settings', 'inventory'], offers: ['sale_service.ts'] },
  reports: { uses: ['core', 'sales'], offers: ['reports_service.ts'] },
  works: { uses: ['core', 'settings'], offers: [] },
  workshop: { uses: ['core', 'settings'], offers: [] },
  backup: { uses: ['core', 'settings'], offers: [] },
  link: { uses: ['core', 'settings', 'inventory', 'customers', 'sales', 'reports'], offers: [] },
};

/**
 * Judges one import by its two paths relative to src/. It passes freely when the importer is
 * outside the areas, when the target is, or when both share one. Otherwise the importer's area
 * must list the target's area, and that area must offer the module. Permission is not passed on:
 * reports may use sales, and sales inventory, yet reports may not import inventory.
 */
function serviceArrowAllowed(from: string, to: string): boolean {
  const source = /^services\/([^/]+)\//.exec(from)?.[1];
  const target = /^services\/([^/]+)\/(.+)$/.exec(to);
  if (!source || !target || source === target[1]) return true;
  const area = SERVICE_AREAS[source];
  const offered = SERVICE_AREAS[target[1]];
  // An area missing from the table is refused, not let through.
  if (!area || !offered) return false;
  // The offered names are compared with the whole path below the area folder, so a module in a
  // subfolder would have to be listed with that subfolder.
  return area.uses.includes(target[1]) && (offered.offers === 'all' || offered.offers.includes(target[2]));
}
