import { APP_VERSION } from '../../build_settings';
import { clock } from '../../platform/clock';
import { platform, type ShareOutcome } from '../../platform/platform';
import { CRASH_REPORT_LABELS, type CrashReportLabels } from '../../l10n/texts/crash_report_texts';
import { errorText } from '../../utils/app_exception';

const FILE_NAME = 'Diagnostico_Velm.txt';
const SEPARATOR = '='.repeat(80);
const MAX_REPORTS = 10;
const MAX_FILE_CHARS = 307_200;
const MAX_TRACE_LINES = 25;
const REPEAT_WINDOW_SECONDS = 3;
const LABEL_WIDTH = 22;
/** A run of 80 "=" with the line feed right after it, as the block lines; removed from a body. */
const SEPARATOR_RUN = new RegExp(`${SEPARATOR}\\n?`, 'g');

const DEVICE_KEYS = ['manufacturer', 'model', 'hardware', 'arch', 'os', 'os_version'] as const;
type DeviceFacts = Record<(typeof DEVICE_KEYS)[number], string>;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function reportTime(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

function traceText(stack: string | null | undefined): string {
  return stack ?? '';
}

/** The runtime's type name of a thrown value: its class, or the capitalised primitive type. */
function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object' || typeof error === 'function') {
    return (error as { constructor?: { name?: string } }).constructor?.name || 'Object';
  }
  const type = typeof error;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The context of a render error: the innermost component of the user interface's component stack. */
export function renderContext(componentStack: string | null | undefined): string | undefined {
  return componentStack?.split('\n').map((line) => line.trim()).find((line) => line !== '');
}

/** Where the diagnostic file may be, in the order the writer tries the folders. */
async function logFolderCandidates(): Promise<string[]> {
  const files = platform().files;
  return [`${await files.downloadPath()}/Velm`, `${await files.documentsPath()}/Velm`];
}

/**
 * Keeps the last ten error reports in "Diagnostico_Velm.txt", where the owner can find it
 * with a file manager. It never shows anything and never lets a failure of its own escape.
 */
export class CrashLoggerService {
  private static _instance: CrashLoggerService | null = null;

  static get instance(): CrashLoggerService {
    return (CrashLoggerService._instance ??= new CrashLoggerService());
  }

  /** A fresh instance for tests. */
  static resetForTests(): void {
    CrashLoggerService._instance = null;
  }

  appName = '';
  readonly appVersion = APP_VERSION;
  private started = false;
  private lastErrorKey: string | null = null;
  private lastErrorTime: Date | null = null;
  private writeQueue: Promise<void> = Promise.resolve();
  private previousToolkitHandler: ((error: unknown, context?: string) => void) | null = null;

  /** Errors the user interface caught (the root passes them here); chained to the earlier handler. */
  readonly toolkitErrorHandler = (error: unknown, context?: string): void => {
    if (this.previousToolkitHandler) this.previousToolkitHandler(error, context);
    else console.error(error);
    void this.recordCrash(error, false, error instanceof Error ? error.stack : undefined, context);
  };

  init(previousToolkitHandler?: (error: unknown, context?: string) => void): void {
    if (this.started) return;
    this.appName = 'Velm Work';
    this.started = true;
    this.previousToolkitHandler = previousToolkitHandler ?? null;
    if (typeof window === 'undefined') return;
    // Uncaught errors are recorded as fatal and left unhandled, so the platform still reports them.
    window.addEventListener('error', (event) => {
      const error: unknown = event.error ?? event.message;
      void this.recordCrash(error, true, error instanceof Error ? error.stack : undefined);
    });
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      void this.recordCrash(reason, true, reason instanceof Error ? reason.stack : undefined);
    });
  }

  getDictionary(languageCode: string): CrashReportLabels {
    switch (languageCode) {
      case 'gn': case 'en': case 'pt': case 'fr': case 'ru': case 'zh':
        return CRASH_REPORT_LABELS[languageCode];
      default:
        return CRASH_REPORT_LABELS.es;
    }
  }

  async recordCrash(error: unknown, fatal: boolean, stack?: string | null, context?: string): Promise<void> {
    try {
      const now = clock.now();
      const trace = traceText(stack);
      const key = `${errorText(error)}:${trace.split('\n')[0] ?? ''}`;
      if (
        key === this.lastErrorKey &&
        this.lastErrorTime !== null &&
        Math.trunc((now.getTime() - this.lastErrorTime.getTime()) / 1000) < REPEAT_WINDOW_SECONDS
      ) {
        return;
      }
      this.lastErrorKey = key;
      this.lastErrorTime = now;
      const labels = this.getDictionary(this.getActiveLanguage());
      const facts = this._getDeviceInfo();
      // The queue place is taken now, so reports reach the file in the order they were received.
      await this.enqueueWrite(async () =>
        this.buildBody(labels, await facts, now, error, fatal, this._formatStackTrace(trace), context),
      );
    } catch {
      // A report that cannot be made is dropped silently.
    }
  }

  private buildBody(
    labels: CrashReportLabels, facts: DeviceFacts, now: Date, error: unknown, fatal: boolean, trace: string, context?: string,
  ): string {
    const line = (label: string, value: string): string => `${label.padEnd(LABEL_WIDTH)}: ${value}\n`;
    let body = `${labels.header}\n`;
    body += line(labels.dateTime, reportTime(now));
    body += line(labels.app, `${this.appName} v${this.appVersion}`);
    body += line(labels.severity, fatal ? labels.fatal : labels.warning);
    if (context !== undefined && context.trim() !== '') body += line(labels.context, context);
    body += `\n[${labels.secDevice}]\n`;
    body += line(labels.manufacturer, facts.manufacturer);
    body += line(labels.model, facts.model);
    body += line(labels.hardware, facts.hardware);
    body += line(labels.arch, facts.arch);
    body += `\n[${labels.secSystem}]\n`;
    body += line(labels.os, facts.os);
    body += line(labels.osVersion, facts.os_version);
    body += `\n[${labels.secEvent}]\n`;
    body += line(labels.errorType, errorTypeName(error));
    body += line(labels.errorMessage, errorText(error));
    body += `\n[${labels.secTrace}]\n`;
    body += trace === '' ? '  (No stack trace available)\n' : `${trace}\n`;
    return body;
  }

  private getActiveLanguage(): string {
    try {
      const stored = platform().preferences.getString('applocale');
      if (stored) return stored.toLowerCase();
    } catch {
      // fall through to the device language
    }
    const device = globalThis.navigator?.language ?? 'es';
    return (device.split(/[-_]/)[0] ?? 'es').toLowerCase();
  }

  private async _getDeviceInfo(): Promise<DeviceFacts> {
    const facts: DeviceFacts = {
      manufacturer: 'Desconocido', model: 'Desconocido', hardware: 'Desconocido', arch: 'Desconocido',
      os: 'android', os_version: globalThis.navigator?.userAgent ?? 'Desconocido',
    };
    try {
      const system = await platform().deviceInfo.systemFacts();
      for (const key of DEVICE_KEYS) {
        const value = system[key];
        if (value !== undefined) facts[key] = value;
      }
    } catch {
      // the defaults stay
    }
    return facts;
  }

  _formatStackTrace(trace: string): string {
    if (trace === '') return '';
    return trace
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .slice(0, MAX_TRACE_LINES)
      .map((line) => `  ${line}`)
      .join('\n');
  }

  /** Reports are merged one at a time, each reading the file afresh. */
  private enqueueWrite(body: () => Promise<string>): Promise<void> {
    const next = this.writeQueue.then(async () => this._writeToFile(await body()));
    this.writeQueue = next.catch(() => undefined);
    return next;
  }

  private async _writeToFile(rawBody: string): Promise<void> {
    const files = platform().files;
    const folder = await this._getLogDirectory();
    const path = `${folder}/${FILE_NAME}`;
    const existing = await readReportsOrEmpty(path);
    const body = rawBody.replace(SEPARATOR_RUN, '').trim();
    const bodies = existing
      .split(new RegExp(`${SEPARATOR}\\n\\n?`))
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
    bodies.push(body);
    const kept = bodies.slice(-MAX_REPORTS);
    let text = kept.map((piece) => `${SEPARATOR}\n${piece}\n${SEPARATOR}\n\n`).join('');
    if (text.length > MAX_FILE_CHARS) text = text.slice(text.length - MAX_FILE_CHARS);
    await files.writeText(path, text);
  }

  /**
   * The public Download folder when writable (probed); else the documents folder. The web gives
   * no external storage folder, the middle choice of other platforms.
   */
  private async _getLogDirectory(): Promise<string> {
    const files = platform().files;
    const [download, documents] = (await logFolderCandidates()) as [string, string];
    try {
      await files.createDirectory(download);
      const probe = `${download}/.test_write`;
      await files.writeText(probe, 'ok');
      await files.delete(probe);
      return download;
    } catch {
      await files.createDirectory(documents);
      return documents;
    }
  }

  /** The diagnostic file as written last (the newest where two folders hold one), or null. */
  async readDiagnosticFile(): Promise<{ name: string; text: string } | null> {
    const files = platform().files;
    // Reports already received are in the file first.
    await this.writeQueue;
    let newest: { path: string; modifiedMs: number } | null = null;
    for (const folder of await logFolderCandidates()) {
      if (!(await files.exists(folder))) continue;
      const entry = (await files.list(folder)).find((one) => one.name === FILE_NAME && !one.isDirectory);
      if (entry && (newest === null || entry.modifiedMs > newest.modifiedMs)) newest = entry;
    }
    if (newest === null) return null;
    return { name: FILE_NAME, text: await files.readText(newest.path) };
  }

  /** Hands the diagnostic file to the share sheet (a download on the web); 'none' when there is none yet. */
  async shareDiagnosticFile(): Promise<ShareOutcome | 'none'> {
    const file = await this.readDiagnosticFile();
    if (file === null) return 'none';
    const bytes = new TextEncoder().encode(file.text);
    return platform().share.shareFiles([{ name: file.name, mimeType: 'text/plain', bytes }], { subject: file.name });
  }
}

/**
 * The reports already in the file; a file that cannot be read, or is not valid UTF-8, counts as
 * empty (a lossy decoding would keep replacement characters in front of every new report).
 */
async function readReportsOrEmpty(path: string): Promise<string> {
  const files = platform().files;
  try {
    if (!(await files.exists(path))) return '';
    return new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path));
  } catch {
    return '';
  }
}
