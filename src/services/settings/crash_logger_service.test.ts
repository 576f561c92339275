/*
 * Checks the crash logger through the text file it leaves behind: most cases record errors, read
 * the report back and split it into bodies. The set-up installs a fresh Node platform and a
 * controllable clock and resets the logger before each case. The first group covers what a report
 * contains, when a repeat is skipped and how the file is limited. The second covers overlapping
 * reports, unreadable or unwritable files, and sharing. Some cases replace a platform method to
 * delay or reject a call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { fixedClock, installClock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { CrashLoggerService } from './crash_logger_service';

/**
 * Both the expected delimiter between reports and the text that must not survive inside one;
 * bodies() relies on that.
 */
const SEPARATOR = '='.repeat(80);
let clockControl: ReturnType<typeof fixedClock>;

async function reportFile(): Promise<string> {
  return platform().files.readText(`${await platform().files.downloadPath()}/Velm/Diagnostico_Velm.txt`);
}

/**
 * Splits at a separator followed by one or two line feeds and drops blank pieces, so the array
 * length is the number of reports. A separator line left inside a report would be counted as an
 * extra one.
 */
function bodies(text: string): string[] {
  return text.split(new RegExp(`${SEPARATOR}\\n\\n?`)).map((piece) => piece.trim()).filter(Boolean);
}

beforeEach(async () => {
  await installNodePlatform();
  // Months count from zero, so 11 is December. Building the time from local parts keeps the
  // expected '2026-12-21 10:00:00' independent of the machine's time zone.
  clockControl = fixedClock(new Date(2026, 11, 21, 10, 0, 0).getTime());
  installClock(clockControl);
  CrashLoggerService.resetForTests();
});

describe('CrashLoggerService.recordCrash', () => {
  it('skips a repeat of the same error within 3 whole seconds of the last written one', async () => {
    const logger = CrashLoggerService.instance;
    const error = new Error('boom');
    const stack = 'Error: boom\n    at a (x.ts:1)';
    await logger.recordCrash(error, false, stack);
    // 2900 ms is only 2 whole seconds, so the next call is skipped. The further 100 ms reaches
    // 3000 ms since the first report; had the skipped call restarted the count, only 100 ms would
    // have passed and the third would be missing too.
    clockControl.advance(2900);
    await logger.recordCrash(error, false, stack);
    clockControl.advance(100);
    await logger.recordCrash(error, false, stack);
    expect(bodies(await reportFile())).toHaveLength(2);
  });

  it('compares only with the last error: A, B, A are all written', async () => {
    const logger = CrashLoggerService.instance;
    // The clock stands still here, so the second A falls within the 3 seconds and is written only
    // because B came between.
    for (const message of ['A', 'B', 'A']) await logger.recordCrash(new Error(message), true, `${message}\n at x`);
    expect(bodies(await reportFile())).toHaveLength(3);
  });

  it('writes the report layout with labels padded to 22 characters', async () => {
    const logger = CrashLoggerService.instance;
    logger.init();
    // A plain string with a null stack covers the fallbacks: the type is reported as String and
    // the trace section holds its placeholder line.
    await logger.recordCrash('plain failure', true, null, 'building Home');
    const [body] = bodies(await reportFile());
    const lines = body.split('\n');
    expect(lines[0]).toBe('VELM SUITE - INFORME DE DIAGNÓSTICO TÉCNICO');
    // 'Fecha y Hora' has 12 characters, so 10 spaces follow before the colon.
    expect(lines[1]).toBe(`${'Fecha y Hora'.padEnd(22)}: 2026-12-21 10:00:00`);
    expect(lines[2]).toBe(`${'Aplicación'.padEnd(22)}: Velm Work v5.0.0`);
    expect(lines[3]).toBe(`${'Gravedad'.padEnd(22)}: Excepción Fatal`);
    expect(lines[4]).toBe(`${'Contexto'.padEnd(22)}: building Home`);
    expect(body).toContain('[INFORMACIÓN DEL DISPOSITIVO]');
    expect(body).toContain(`${'Tipo de Excepción'.padEnd(22)}: String`);
    expect(body).toContain(`${'Mensaje Técnico'.padEnd(22)}: plain failure`);
    expect(body.endsWith('[TRAZA TÉCNICA (STACKTRACE)]\n  (No stack trace available)')).toBe(true);
  });

  it('keeps at most 25 trimmed, non-blank trace lines, each indented by two spaces', async () => {
    // Each frame is followed by a blank line, giving 40 usable lines among the blanks; 25 must
    // remain, with the three leading spaces replaced by two.
    const trace = Array.from({ length: 40 }, (_, i) => `   at frame${i} (f.ts:${i})\n\n`).join('');
    await CrashLoggerService.instance.recordCrash(new Error('deep'), false, trace);
    // The trimming in bodies() does not disturb the first frame's indentation, because the section
    // heading stands before it.
    const traceLines = bodies(await reportFile())[0].split('[TRAZA TÉCNICA (STACKTRACE)]\n')[1].split('\n');
    expect(traceLines).toHaveLength(25);
    expect(traceLines.every((line) => line.startsWith('  at frame'))).toBe(true);
  });

  it('keeps the last ten reports, oldest first, and drops runs of 80 "=" from a body', async () => {
    const logger = CrashLoggerService.instance;
    // The messages differ because the clock does not move, and equal errors in a row would be
    // skipped as repeats.
    for (let i = 1; i <= 11; i += 1) await logger.recordCrash(new Error(`error ${i}`), false, `e${i}`);
    // This is the twelfth report, so the ten kept run from 'error 3' to this one. Its embedded
    // separator must vanish together with its line feed, which leaves 'inside' directly above
    // 'rest'.
    await logger.recordCrash(new Error(`inside\n${SEPARATOR}\nrest`), false, 'sep');
    const all = bodies(await reportFile());
    expect(all).toHaveLength(10);
    expect(all[0]).toContain('error 3');
    expect(all[9]).toContain('inside\nrest');
  });

  it('cuts a file longer than 307,200 characters to its last 307,200', async () => {
    const logger = CrashLoggerService.instance;
    // Ten reports of more than 40,000 characters each exceed 400,000, well past the limit, though
    // their number alone would be allowed.
    const big = 'x'.repeat(40_000);
    for (let i = 0; i < 10; i += 1) await logger.recordCrash(new Error(`${i}${big}`), false, `t${i}`);
    expect((await reportFile()).length).toBe(307_200);
  });

  it.each([
    ['GN', 'VELM SUITE - MARANDU TÉCNICO JEJAVY REHEGUA'],
    ['en', 'VELM SUITE - TECHNICAL DIAGNOSTIC REPORT'],
    ['de', 'VELM SUITE - INFORME DE DIAGNÓSTICO TÉCNICO'],
  ])('labels follow the stored language %s', async (code, header) => {
    // The cases include an upper-case code, and 'de', which is expected to give the Spanish
    // header.
    await platform().preferences.setString('applocale', code);
    await CrashLoggerService.instance.recordCrash(new Error('x'), false, 'y');
    expect(bodies(await reportFile())[0].split('\n')[0]).toBe(header);
  });

  it('never fails, even when nothing can be written', async () => {
    const files = platform().files;
    // Rejects writes to every folder, so falling back to another one cannot rescue the report; the
    // promise must still resolve.
    files.writeText = () => Promise.reject(new Error('disk full'));
    await expect(CrashLoggerService.instance.recordCrash(new Error('x'), true, 'y')).resolves.toBeUndefined();
  });
});

describe('CrashLoggerService file handling', () => {
  it('merges reports started together in the order they were received', async () => {
    const logger = CrashLoggerService.instance;
    const deviceInfo = platform().deviceInfo;
    let calls = 0;
    const original = deviceInfo.systemFacts.bind(deviceInfo);
    // The first report's device facts arrive last.
    deviceInfo.systemFacts = async () => {
      calls += 1;
      // Only the first call waits, so the second and third reports have their facts earlier.
      // Merging in order of completion would put 'first' last.
      if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 30));
      return original();
    };
    // map starts all three calls before any is awaited, which fixes the order received as first,
    // second, third.
    await Promise.all(['first', 'second', 'third'].map((message) => logger.recordCrash(new Error(message), true, message)));
    expect(bodies(await reportFile()).map((body) => /Mensaje Técnico\s*: (\w+)/.exec(body)?.[1])).toEqual(['first', 'second', 'third']);
  });

  it('counts a report file that is not valid UTF-8 as empty: the new file holds only the new report', async () => {
    const folder = `${await platform().files.downloadPath()}/Velm`;
    await platform().files.createDirectory(folder);
    // The encoded part looks like an earlier report, and its \xff is a character that encodes
    // validly. The raw bytes 0xff and 0xfe after it can never occur in UTF-8, and they make the
    // whole file undecodable.
    const undecodable = new Uint8Array([...new TextEncoder().encode(`${SEPARATOR}\nviejo \xff\n${SEPARATOR}\n\n`), 0xff, 0xfe, 0x41]);
    await platform().files.writeBytes(`${folder}/Diagnostico_Velm.txt`, undecodable);
    await CrashLoggerService.instance.recordCrash(new Error('nuevo'), false, 't');
    const text = await reportFile();
    expect(bodies(text)).toHaveLength(1);
    expect(text).toContain('nuevo');
    // A replacement character would mean the damaged bytes had been decoded leniently and carried
    // over.
    expect(text).not.toContain('\uFFFD');
    expect(text).not.toContain('viejo');
  });

  it('removes runs of 80 "=" from the left, each with the line feed after it', async () => {
    await CrashLoggerService.instance.recordCrash(new Error(`a${'='.repeat(85)}\nb`), false, 't');
    // Of the 85 signs the first 80 go and 5 remain. The line feed stays because it follows those
    // 5, not the removed run.
    expect(bodies(await reportFile())[0]).toContain(`${'Mensaje Técnico'.padEnd(22)}: a=====\nb`);
  });

  it('falls back to the documents folder when the Download folder cannot be written', async () => {
    const files = platform().files;
    const download = await files.downloadPath();
    const writeText = files.writeText.bind(files);
    // Only paths under the Download folder are rejected; others reach the original method, which
    // was bound so that it keeps its object.
    files.writeText = (path, text) => (path.startsWith(download) ? Promise.reject(new Error('solo lectura')) : writeText(path, text));
    await CrashLoggerService.instance.recordCrash(new Error('sin descarga'), false, 'x');
    const written = await files.readText(`${await files.documentsPath()}/Velm/Diagnostico_Velm.txt`);
    expect(bodies(written)).toHaveLength(1);
    expect(await files.exists(`${download}/Velm/Diagnostico_Velm.txt`)).toBe(false);
  });

  it('shares the diagnostic file as text, and answers "none" before any report', async () => {
    const logger = CrashLoggerService.instance;
    // No report has been recorded yet, so there is no file to share.
    expect(await logger.shareDiagnosticFile()).toBe('none');
    await logger.recordCrash(new Error('para soporte'), true, 'x');
    expect(await logger.shareDiagnosticFile()).toBe('shared');
    const shared = recordedOutputs().shares.at(-1)!.files[0];
    expect([shared.name, shared.mimeType]).toEqual(['Diagnostico_Velm.txt', 'text/plain']);
    // Comparing the decoded bytes with the file shows that the whole report is shared, not an
    // excerpt.
    expect(new TextDecoder().decode(shared.bytes)).toBe(await reportFile());
  });
});
