import { browserEngine } from '../../src/platform/sqlite/browser/browser_engine';
import { publishBenchOutcome } from '../bench_page_outcome';

// Measured in the page: the first open (the worker and the WASM engine load, the pool is made, the
// key is derived) and the mean of later opens of the same encrypted file with its schema version.

export interface OpenBenchFigures {
  firstOpenMs: number;
  openMs: number;
  runs: number;
}

const RUNS = 10;
const PASSWORD = '5f'.repeat(32);

async function measure(): Promise<OpenBenchFigures> {
  const engine = browserEngine();
  const options = {
    password: PASSWORD,
    version: 2,
    onCreate: async (txn: { execute: (sql: string) => Promise<void> }) => {
      await txn.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    },
  };
  const start = performance.now();
  const first = await engine.open('bench_open.db', options);
  const firstOpenMs = performance.now() - start;
  await first.close();

  const warmStart = performance.now();
  for (let i = 0; i < RUNS; i += 1) await (await engine.open('bench_open.db', options)).close();
  return { firstOpenMs, openMs: (performance.now() - warmStart) / RUNS, runs: RUNS };
}

publishBenchOutcome('openBench', measure);
