import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, runnerImport, type Plugin, type Rolldown } from 'vite';
import type { earlySignInTextTable } from '../src/screens/shell/early_sign_in_texts.ts';

const ENTRY = fileURLToPath(new URL('../src/screens/shell/early_sign_in_page.ts', import.meta.url));
/** A class of the card, to find the style sheet that holds the sign-in screen's styles. */
const CARD_CLASS = '.velm-login__card';
const TEXTS = fileURLToPath(new URL('../src/screens/shell/early_sign_in_texts.ts', import.meta.url));

/** The card's texts in every language, read from the app's text tables. */
async function textTable(): Promise<ReturnType<typeof earlySignInTextTable>> {
  const { module } = await runnerImport<{ earlySignInTextTable: typeof earlySignInTextTable }>(TEXTS, { configFile: false, logLevel: 'warn' });
  return module.earlySignInTextTable();
}

/** The page's script as one classic script: no imports, so it runs as the page is parsed. */
async function bundledScript(base: string): Promise<string> {
  const outcome = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    base,
    define: { __VELM_EARLY_SIGN_IN_TEXTS__: JSON.stringify(await textTable()) },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: 'velmEarlySignIn', fileName: () => 'early_sign_in.js' },
    },
  });
  const outputs = (Array.isArray(outcome) ? outcome : [outcome]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('the sign-in card script was not built');
  return chunk.code;
}

/**
 * Builds the page's own sign-in card script (`src/screens/shell/early_sign_in_page.ts`) and
 * loads it from the page, after the root element: a phone draws the card with the page's first
 * frame instead of after the app's code has loaded and run. A file of the app, not inline, as
 * the page's policy runs no inline script.
 */
export function earlySignInScript(): Plugin {
  let base = '/';
  let fileName = '';
  return {
    name: 'velm-early-sign-in-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const code = await bundledScript(base);
      fileName = `assets/early_sign_in-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The card's style sheet is the sign-in screen's own, linked from the page so that the card draws styled.
        const styles = Object.values(context.bundle ?? {}).find((file) => file.type === 'asset' && file.fileName.endsWith('.css') && String(file.source).includes(CARD_CLASS));
        const entry = html.indexOf('<script type="module"');
        if (styles === undefined || entry < 0) throw new Error('the sign-in screen\'s style sheet or the app\'s entry was not found in the page');
        // Asked for before the app's entry: a slowed phone spends time on each request it makes.
        const first = `<link rel="stylesheet" href="${base}${styles.fileName}">\n    <link rel="preload" as="script" href="${base}${fileName}">\n    `;
        return {
          html: html.slice(0, entry) + first + html.slice(entry),
          tags: [{ tag: 'script', attrs: { src: `${base}${fileName}` }, injectTo: 'body' }],
        };
      },
    },
  };
}
