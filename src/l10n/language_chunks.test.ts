// The built app carries each language's texts in a chunk of its own, fetched only when that
// language is in use: neither the entry nor the root chunk holds any of them.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from './language_code';
import type { LanguageCode } from './language_code';
import { inventoryTexts } from './texts/inventory_texts';
import { salesTexts } from './texts/sales_texts';
import { shellTexts } from './texts/shell_texts';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

let outDir = '';
let scripts: { name: string; text: string }[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'velm-language-chunks-'));
  // Built as for shipping, not as the test run's own environment would have it.
  const testEnvironment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: projectRoot, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnvironment;
  }
  const assets = join(outDir, 'assets');
  const names = (await readdir(assets)).filter((name) => name.endsWith('.js'));
  scripts = await Promise.all(names.map(async (name) => ({ name, text: await readFile(join(assets, name), 'utf8') })));
}, 120_000);

afterAll(async () => {
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});

describe('the built language chunks', () => {
  it.each<{ language: LanguageCode; area: Record<LanguageCode, object>; text: string }>([
    { language: 'es', area: salesTexts, text: salesTexts.es.customerDeletedSuccess },
    { language: 'en', area: salesTexts, text: salesTexts.en.addFirstCustomer },
    { language: 'es', area: shellTexts, text: shellTexts.es.cannotDeactivateMainAdmin },
    { language: 'es', area: inventoryTexts, text: inventoryTexts.es.allProductsSufficientStock },
  ])('hold the $language text "$text" in that language\'s chunk alone', ({ language, area, text }) => {
    // A text of this language only, so that no other language's chunk may carry it too.
    const others = supportedLanguageCodes.filter((code) => code !== language);
    expect(others.filter((code) => Object.values(area[code]).includes(text))).toEqual([]);

    const holders = scripts.filter((script) => script.text.includes(text)).map((script) => script.name);
    expect(holders).toHaveLength(1);
    expect(holders[0]).toMatch(new RegExp(`^app_localizations_${language}-[\\w-]+\\.js$`));
  });

  it('are one per language, apart from the entry and the root chunk', () => {
    const names = scripts.map((script) => script.name);
    for (const module of ['index', 'velm_app', ...supportedLanguageCodes.map((code) => `app_localizations_${code}`)]) {
      expect(names.filter((name) => new RegExp(`^${module}-[\\w-]+\\.js$`).test(name)), module).toHaveLength(1);
    }
  });
});
