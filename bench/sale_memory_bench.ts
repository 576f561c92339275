// A day at the till in the browser: sales stored one after the other through the sale service
// (SALE_MEMORY_SALES, 3,000 by default) in a shop with SALE_MEMORY_HISTORY past sales (50,000 by
// default: a database larger than the engine's page cache, read through once so the cache starts
// full; 0 for a new shop), measured every SALE_MEMORY_EVERY sales (500) from
// outside the page, each part on its own after a full garbage collection: the page's JavaScript
// heap and the database worker's (DevTools), the engine's WebAssembly memory and what the engine
// itself holds in it (its allocator's bytes, page caches, open statements), and the resident
// memory of the renderer process that holds page and worker (/proc). The growth per 1,000 sales
// is taken over the second half of the run, once caches have filled.
import type { Server } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import { buildBenchPage } from './browser_page_run';
import { closeServer, serve } from './static_server';
import { WorkerCdpSession } from './worker_cdp_session';
import type { DatabaseFigures } from './sale_memory_page/sale_memory_page';

const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'sale_memory_page');
const SALES = Number(process.env.SALE_MEMORY_SALES ?? 3000);
const SAMPLE_EVERY = Number(process.env.SALE_MEMORY_EVERY ?? 500);
const HISTORY = Number(process.env.SALE_MEMORY_HISTORY ?? 50_000);
const MIB = 1024 * 1024;
/** Growth per 1,000 sales below this is measurement noise: a few pages of a heap or of the engine. */
const FLAT_MIB_PER_1000 = 0.25;
/** The renderer's own allocators give back and take a couple of MiB either way between samples. */
const FLAT_PROCESS_MIB_PER_1000 = 2;

type Send = <T>(method: string, params?: Record<string, unknown>) => Promise<T>;

/** What the engine holds in its WebAssembly memory, read inside the worker. */
interface EngineFigures {
  wasmBytes: number;
  /** Bytes the engine's allocator has handed out and not taken back. */
  allocatedBytes: number;
  allocations: number;
  connections: number;
  openStatements: number;
  cacheBytes: number;
}

interface Sample {
  sales: number;
  page: HeapFigures;
  worker: HeapFigures;
  engine: EngineFigures;
  database: DatabaseFigures;
  rendererRss: number;
  rendererAnon: number;
  /** Resident bytes of the engine's WebAssembly memory (pages it has touched). */
  wasmResident: number;
}

interface HeapFigures {
  used: number;
  committed: number;
}

// Run inside the worker with the engine's module as `this` and the open connections as argument;
// text, so the bench's compiler adds nothing the worker lacks.
const ENGINE_FIGURES = `function (connections) {
  const { wasm } = this;
  const open = [...connections.values()].filter((db) => db.pointer);
  const stack = wasm.pstack.pointer;
  try {
    const current = wasm.pstack.alloc(8);
    const highest = wasm.pstack.alloc(8);
    const status = (op) => { wasm.exports.sqlite3_status64(op, current, highest, 0); return Number(wasm.peek(current, 'i64')); };
    const dbStatus = (db, op) => { wasm.exports.sqlite3_db_status(db.pointer, op, current, highest, 0); return wasm.peek(current, 'i32'); };
    return {
      wasmBytes: wasm.heap8u().byteLength,
      allocatedBytes: status(0),
      allocations: status(9),
      connections: open.length,
      openStatements: open.reduce((sum, db) => sum + db.openStatementCount(), 0),
      cacheBytes: open.reduce((sum, db) => sum + dbStatus(db, 1), 0),
    };
  } finally {
    wasm.pstack.restore(stack);
  }
}`;
const IS_ENGINE_MODULE = 'function () { return Boolean(this && this.oo1 && this.capi && this.wasm); }';
const IS_CONNECTION_MAP = "function () { return [...this.values()].some((db) => typeof db.openStatementCount === 'function'); }";
/** Keeps the worker's objects the bench reads for the whole run. */
const OBJECT_GROUP = 'velm-bench-engine';

interface RemoteObject {
  objectId?: string;
  subtype?: string;
}

interface Property {
  name: string;
  value?: RemoteObject;
}

/** The worker module's engine and connection map, found by shape among its module-scope variables. */
interface EngineHandles {
  engineModule: string;
  connections: string;
}

async function properties(worker: Send, objectId: string): Promise<{ result: Property[]; internalProperties?: Property[] }> {
  return worker('Runtime.getProperties', { objectId, ownProperties: true, objectGroup: OBJECT_GROUP });
}

async function holds(worker: Send, objectId: string, test: string): Promise<boolean> {
  const answer = await worker<{ result: { value?: boolean } }>('Runtime.callFunctionOn', { objectId, functionDeclaration: test, returnByValue: true });
  return answer.result.value === true;
}

/**
 * The database worker keeps its engine in module scope, out of reach of the global scope: the
 * module's variables are read through the scopes of its message handler (the debugger's view of a
 * closure), the engine as the value of a settled promise, the connections as a map of them.
 */
async function engineHandles(worker: Send): Promise<EngineHandles> {
  const handler = await worker<{ result: RemoteObject }>('Runtime.evaluate', { expression: 'self.onmessage', objectGroup: OBJECT_GROUP });
  const internal = (await properties(worker, handler.result.objectId!)).internalProperties ?? [];
  const scopes = await properties(worker, internal.find((property) => property.name === '[[Scopes]]')!.value!.objectId!);
  const found: Partial<EngineHandles> = {};
  for (const scope of scopes.result) {
    if (!scope.value?.objectId) continue;
    for (const variable of (await properties(worker, scope.value.objectId)).result) {
      const id = variable.value?.objectId;
      if (!id) continue;
      if (variable.value?.subtype === 'map' && (await holds(worker, id, IS_CONNECTION_MAP))) found.connections = id;
      if (variable.value?.subtype !== 'promise' || found.engineModule) continue;
      const settled = (await properties(worker, id)).internalProperties?.find((property) => property.name === '[[PromiseResult]]')?.value?.objectId;
      if (settled && (await holds(worker, settled, IS_ENGINE_MODULE))) found.engineModule = settled;
    }
  }
  if (!found.engineModule || !found.connections) throw new Error("the database worker's engine was not found");
  return found as EngineHandles;
}

async function collectedHeap(send: Send): Promise<HeapFigures> {
  await send('HeapProfiler.collectGarbage');
  const usage = await send<{ usedSize: number; totalSize: number }>('Runtime.getHeapUsage');
  return { used: usage.usedSize, committed: usage.totalSize };
}

async function engineFigures(worker: Send, handles: EngineHandles): Promise<EngineFigures> {
  const called = await worker<{ result: { value: EngineFigures }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.callFunctionOn', {
    objectId: handles.engineModule,
    functionDeclaration: ENGINE_FIGURES,
    arguments: [{ objectId: handles.connections }],
    returnByValue: true,
  });
  if (called.exceptionDetails) throw new Error(`reading the engine's figures failed: ${called.exceptionDetails.exception?.description ?? called.exceptionDetails.text}`);
  return called.result.value;
}

/** The renderer of the profile whose threads include the dedicated worker's. */
function rendererPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (!args.includes('--type=renderer') || !args.includes(profile)) continue;
      const threads = readdirSync(`/proc/${entry}/task`).map((task) => readFileSync(`/proc/${entry}/task/${task}/comm`, 'utf8'));
      if (threads.some((name) => name.startsWith('DedicatedWorker'))) return Number(entry);
    } catch {
      // the process ended meanwhile
    }
  }
  throw new Error('no renderer holds the database worker');
}

function kib(text: string, field: string): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  return Number(match?.[1] ?? 0) * 1024;
}

interface Mapping {
  start: bigint;
  end: bigint;
  access: string;
  size: number;
  rss: number;
}

function mappings(pid: number): Mapping[] {
  return readFileSync(`/proc/${pid}/smaps`, 'utf8')
    .split(/\n(?=[0-9a-f]+-[0-9a-f]+ )/)
    .map((text) => {
      const [range, access] = text.split(' ', 2);
      const [start, end] = range.split('-').map((hex) => BigInt(`0x${hex}`));
      return { start, end, access, size: kib(text, 'Size'), rss: kib(text, 'Rss') };
    });
}

/**
 * A WebAssembly memory is a read-write mapping of exactly its size followed by the inaccessible
 * rest of its reservation (gigabytes of guard region).
 */
function wasmResident(all: Mapping[], wasmBytes: number): number {
  return all
    .filter((mapping) => mapping.access.startsWith('rw') && mapping.size === wasmBytes)
    .filter((mapping) => all.some((next) => next.start === mapping.end && next.access.startsWith('---') && next.size >= 1024 * MIB))
    .reduce((sum, mapping) => sum + mapping.rss, 0);
}

function processMemory(pid: number, wasmBytes: number): Pick<Sample, 'rendererRss' | 'rendererAnon' | 'wasmResident'> {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return { rendererRss: kib(status, 'VmRSS'), rendererAnon: kib(status, 'RssAnon'), wasmResident: wasmResident(mappings(pid), wasmBytes) };
}

/** Least-squares growth in MiB per 1,000 sales of `value` over `samples`. */
function growthPer1000(samples: Sample[], value: (sample: Sample) => number): number {
  const n = samples.length;
  if (n < 2) return 0;
  const meanX = samples.reduce((sum, s) => sum + s.sales, 0) / n;
  const meanY = samples.reduce((sum, s) => sum + value(s), 0) / n;
  const covariance = samples.reduce((sum, s) => sum + (s.sales - meanX) * (value(s) - meanY), 0);
  const variance = samples.reduce((sum, s) => sum + (s.sales - meanX) ** 2, 0);
  return ((covariance / variance) * 1000) / MIB;
}

const COMPONENTS: Array<[name: string, value: (sample: Sample) => number, flatBelow?: number]> = [
  ['page JavaScript heap', (s) => s.page.used],
  ['page JavaScript heap committed', (s) => s.page.committed],
  ['database worker JavaScript heap', (s) => s.worker.used],
  ['database worker JavaScript heap committed', (s) => s.worker.committed],
  ['engine WebAssembly memory', (s) => s.engine.wasmBytes],
  ['engine allocated bytes', (s) => s.engine.allocatedBytes],
  ['engine page caches', (s) => s.engine.cacheBytes],
  ['renderer resident memory', (s) => s.rendererRss, FLAT_PROCESS_MIB_PER_1000],
  ['renderer resident anonymous memory', (s) => s.rendererAnon, FLAT_PROCESS_MIB_PER_1000],
  ['renderer resident WebAssembly memory', (s) => s.wasmResident],
  ['renderer resident memory besides the JavaScript heaps and the engine', (s) => s.rendererRss - s.page.committed - s.worker.committed - s.wasmResident, FLAT_PROCESS_MIB_PER_1000],
  ['database file', (s) => s.database.fileBytes],
];

function sampleResults(sample: Sample): BenchResult[] {
  const at = `after ${sample.sales} sales`;
  return [
    ...COMPONENTS.map(([name, value]) => ({ name: `${at}: ${name}`, value: value(sample) / MIB, unit: 'MiB' })),
    { name: `${at}: engine page cache limit (PRAGMA cache_size)`, value: Math.abs(sample.database.cacheSize), unit: sample.database.cacheSize < 0 ? 'KiB' : 'pages' },
    { name: `${at}: engine allocations outstanding`, value: sample.engine.allocations, unit: 'allocations' },
    { name: `${at}: open statements`, value: sample.engine.openStatements, unit: 'statements' },
    { name: `${at}: open connections`, value: sample.engine.connections, unit: 'connections' },
  ];
}

function mibText(bytes: number): string {
  return `${(bytes / MIB).toFixed(1)} MiB`;
}

/** The page cache limit in bytes: PRAGMA cache_size counts pages, or KiB when negative. */
function cacheLimitBytes({ cacheSize, pageSize }: DatabaseFigures): number {
  return cacheSize < 0 ? -cacheSize * 1024 : cacheSize * pageSize;
}

function verdict(samples: Sample[]): string {
  const steady = samples.slice(Math.floor(samples.length / 2));
  const last = samples[samples.length - 1];
  const growing = COMPONENTS.filter(([name]) => name !== 'database file')
    .map(([name, value, flatBelow = FLAT_MIB_PER_1000]) => [name, growthPer1000(steady, value), flatBelow] as const)
    .filter(([, growth, flatBelow]) => growth >= flatBelow);
  const statements = last.engine.openStatements - steady[0].engine.openStatements;
  const parts = growing.map(([name, growth]) => `${name} +${growth.toFixed(1)} MiB per 1,000 sales`);
  if (statements > 0) parts.push(`${statements} more open statements`);
  const limit = cacheLimitBytes(last.database);
  const cache = `engine page cache ${mibText(last.engine.cacheBytes)} of its ${mibText(limit)} limit (PRAGMA cache_size), WebAssembly memory ${mibText(last.engine.wasmBytes)}`;
  if (parts.length === 0) return `flat: nothing grows with the sales; ${cache}`;
  const filling = last.engine.cacheBytes < 0.95 * limit ? ': the page cache still fills with the file, and stops at its limit' : '';
  return `growing: ${parts.join('; ')}; ${cache}${filling}`;
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-memory-'));
  const profile = await mkdtemp(join(tmpdir(), 'velm-bench-memory-profile-'));
  let server: Server | null = null;
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    await buildBenchPage(pageRoot, outDir);
    server = await serve(outDir);
    const page = await context.newPage();
    const pageSession: CDPSession = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/?history=${HISTORY}`);
    await page.evaluate(() => window.saleMemory!.ready);
    const worker = await WorkerCdpSession.attach(pageSession);
    const workerSend: Send = (method, params) => worker.send(method, params);
    const pageSend: Send = (method, params) => pageSession.send(method as never, params as never);
    const handles = await engineHandles(workerSend);
    const pid = rendererPid(profile);
    const samples: Sample[] = [];
    for (let sales = 0; ; sales += SAMPLE_EVERY) {
      const engine = await engineFigures(workerSend, handles);
      const sample: Sample = {
        sales,
        page: await collectedHeap(pageSend),
        worker: await collectedHeap(workerSend),
        engine,
        database: await page.evaluate(() => window.saleMemory!.database()),
        ...processMemory(pid, engine.wasmBytes),
      };
      samples.push(sample);
      console.log(`  ${sales} sales: renderer ${(sample.rendererRss / MIB).toFixed(1)} MiB`);
      if (sales >= SALES) break;
      await page.evaluate((count) => window.saleMemory!.sell(count), Math.min(SAMPLE_EVERY, SALES - sales));
    }
    const steady = samples.slice(Math.floor(samples.length / 2));
    return [
      ...samples.flatMap(sampleResults),
      ...COMPONENTS.map(([name, value]) => ({ name: `growth per 1,000 sales (second half): ${name}`, value: growthPer1000(steady, value), unit: 'MiB' })),
      ...COMPONENTS.map(([name, value]) => ({ name: `growth per 1,000 sales (whole run): ${name}`, value: growthPer1000(samples, value), unit: 'MiB' })),
      { name: `verdict: ${verdict(samples)}`, value: samples.length, unit: 'samples' },
    ];
  } finally {
    await context.close();
    await closeServer(server);
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}
