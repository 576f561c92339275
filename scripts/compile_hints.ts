import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The engine's explicit compile hint: every function of a file so marked is compiled while the
 * file streams in, on a background thread, instead of on the page's thread at its first call.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Chunks above this size are the rarely used libraries (the PDF maker and its fonts): compiled
 * whole, they would cost a phone more time and memory than their first calls do.
 */
export const EAGER_COMPILE_LIMIT = 512 * 1024;

/** The chunk's code with the hint first, or as it is when it is too large to compile whole or hinted already. */
export function withCompileHint(code: string): string {
  if (code.length > EAGER_COMPILE_LIMIT || code.startsWith(EAGER_COMPILE_HINT)) return code;
  return EAGER_COMPILE_HINT + code;
}

/**
 * Marks the page's chunks for eager compilation. On a phone much of the first use of a screen
 * went into compiling each function of the component library and of the screen at its first
 * call, one at a time on the page's thread. The files are marked once written, since minifying
 * drops comments and the bundler still puts code in front of the entry's first line.
 */
export function eagerCompileHints(): Plugin {
  return {
    name: 'velm-eager-compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const directory = options.dir ?? '.';
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const file = join(directory, output.fileName);
        const code = await readFile(file, 'utf8');
        const hinted = withCompileHint(code);
        if (hinted !== code) await writeFile(file, hinted);
      }
    },
  };
}
