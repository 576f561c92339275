// The layering of src/ as a check on the import graph: no cycle, no service reaching into the
// state holders, no screen or component reaching the SQL adapter.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname);
const IMPORT = /(?:^|\n)\s*(?:import|export)\s(type\s)?[^'"]*?from\s+['"](\.[^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string, known: Set<string>): string | null {
  const base = resolve(dirname(from), specifier);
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
    graph.set(file, targets);
  }
  return graph;
}

/** The first cycle found, as a list of files, or null. */
export function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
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
  const graph = importGraph({ typesToo: true });
  const arrows = [...graph].flatMap(([from, targets]) => targets.map((to) => `${name(from)} -> ${name(to)}`));

  it('finds a cycle when there is one, and none in a chain', () => {
    expect(findCycle(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']]]))).toEqual(['a', 'b', 'c', 'a']);
    expect(findCycle(new Map([['a', ['b']], ['b', ['c']], ['c', []]]))).toBeNull();
  });

  // A cycle through type imports alone orders no module loading (an area's texts interface and
  // its languages' modules refer to each other that way).
  it('has no cycle', () => {
    expect(findCycle(importGraph({ typesToo: false }))?.map(name) ?? null).toBeNull();
  });

  it.each([
    { rule: 'services never import state holders', pattern: /^services\/\S+ -> providers\// },
    { rule: 'screens and components never import the SQL adapter', pattern: /^(screens|components)\/\S+ -> platform\/sqlite\// },
    { rule: 'screens and components never import DatabaseService', pattern: /^(screens|components)\/\S+ -> services\/database_service\.ts$/ },
  ])('$rule', ({ pattern }) => {
    expect(arrows.filter((arrow) => pattern.test(arrow))).toEqual([]);
  });
});
