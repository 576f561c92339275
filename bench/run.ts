// `npm run bench`: runs every benchmark module of this folder, one after the other, and prints
// each figure with, where it has one, its ratio to the reference measured in the same run.
//
// Adding a benchmark: create `bench/<topic>_bench.ts` exporting
//   `run(): Promise<BenchResult[]>` (BenchResult from `./bench_result`);
// it is picked up by its file name. A module that fails is reported and the others still run;
// the exit code is then 1. `npm run bench -- <word>` runs only the modules whose name holds <word>.
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchResult } from './bench_result';
import { rounded } from './bench_result';
import { errorText } from '../src/utils/app_exception';
import { ownRunTempFolder } from '../scripts/run_temp_folder';

interface BenchModule {
  run(): Promise<BenchResult[]>;
}

const benchDir = dirname(fileURLToPath(import.meta.url));

function formatResult(result: BenchResult): string {
  const figure = `${result.name}: ${rounded(result.value)} ${result.unit}`;
  if (result.ratio === undefined) return figure;
  return `${figure}  (ratio ${rounded(result.ratio)} to ${result.reference ?? 'its reference'})`;
}

async function benchModules(filter: string | undefined): Promise<string[]> {
  const names = (await readdir(benchDir)).filter((name) => name.endsWith('_bench.ts')).sort();
  return filter ? names.filter((name) => name.includes(filter)) : names;
}

async function main(): Promise<void> {
  let failed = false;
  for (const name of await benchModules(process.argv[2])) {
    console.log(`\n# ${name.replace(/\.ts$/, '')}`);
    try {
      const module = (await import(pathToFileURL(join(benchDir, name)).href)) as BenchModule;
      for (const result of await module.run()) console.log(formatResult(result));
    } catch (error) {
      failed = true;
      console.log(`FAILED: ${errorText(error)}`);
    }
  }
  process.exitCode = failed ? 1 : 0;
}

const removeTempFolder = ownRunTempFolder();
try {
  await main();
} finally {
  removeTempFolder();
}
