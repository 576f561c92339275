/*
 * Turns errors into readable reports in the user's language and keeps the newest ones in a single
 * text file. Errors come in through toolkitErrorHandler, through the window listeners that init
 * adds, or by a direct call, and all of them pass through recordCrash. It drops quick repeats,
 * collects labels and device facts, builds the text and queues it for writing. The queue matters
 * because each write reads the whole file, adds one report and writes everything back. init
 * belongs before the first report, since it sets the application name printed there.
 */
import { APP_VERSION } from '../build_settings';
import { clock } from '../platform/clock';
import { platform } from '../platform/platform';
import { errorText } from '../utils/app_exception';

const FILE_NAME = 'Diagnostico_Velm.txt';
/**
 * Frames each report in the file and is also what the file is split on when read back, so with a
 * different value the reports already stored would no longer be told apart.
 */
const SEPARATOR = '='.repeat(80);
const MAX_REPORTS = 10;
/**
 * Compared with the length of a string, so it counts UTF-16 units, not bytes; accented, Cyrillic
 * or Chinese text takes more bytes on disk.
 */
const MAX_FILE_CHARS = 307_200;
const MAX_TRACE_LINES = 25;
const REPEAT_WINDOW_SECONDS = 3;
/**
 * Labels are padded to this width so the colons line up: 'Fecha y Hora' has 12 characters and gets
 * 10 spaces. A longer label isn't cut, it only pushes its colon to the right.
 */
const LABEL_WIDTH = 22;

type LabelKey =
  | 'header' | 'dateTime' | 'app' | 'severity' | 'fatal' | 'warning' | 'context' | 'secDevice'
  | 'manufacturer' | 'model' | 'hardware' | 'arch' | 'secSystem' | 'os' | 'osVersion' | 'secEvent'
  | 'errorType' | 'errorMessage' | 'secTrace';

/**
 * As a full Record, it makes the compiler reject a language that lacks one of the labels.
 */
type Labels = Record<LabelKey, string>;

/**
 * A new language also needs its code in the switch of getDictionary, otherwise its labels are
 * never chosen.
 */
const LABELS: Record<'es' | 'en' | 'pt' | 'fr' | 'ru' | 'zh' | 'gn', Labels> = {
  es: {
    header: 'VELM SUITE - INFORME DE DIAGNÓSTICO TÉCNICO', dateTime: 'Fecha y Hora', app: 'Aplicación',
    severity: 'Gravedad', fatal: 'Excepción Fatal', warning: 'Excepción Capturada', context: 'Contexto',
    secDevice: 'INFORMACIÓN DEL DISPOSITIVO', manufacturer: 'Fabricante', model: 'Modelo', hardware: 'Hardware',
    arch: 'Arquitectura (CPU)', secSystem: 'SISTEMA OPERATIVO', os: 'Sistema', osVersion: 'Versión / Build',
    secEvent: 'DETALLE DEL EVENTO / FALLA', errorType: 'Tipo de Excepción', errorMessage: 'Mensaje Técnico',
    secTrace: 'TRAZA TÉCNICA (STACKTRACE)',
  },
  en: {
    header: 'VELM SUITE - TECHNICAL DIAGNOSTIC REPORT', dateTime: 'Date and Time', app: 'Application',
    severity: 'Severity', fatal: 'Fatal Exception', warning: 'Caught Exception', context: 'Context',
    secDevice: 'DEVICE INFORMATION', manufacturer: 'Manufacturer', model: 'Model', hardware: 'Hardware',
    arch: 'Architecture (CPU)', secSystem: 'OPERATING SYSTEM', os: 'System', osVersion: 'Build / Version',
    secEvent: 'EVENT DETAILS', errorType: 'Exception Type', errorMessage: 'Error Message',
    secTrace: 'TECHNICAL STACKTRACE',
  },
  pt: {
    header: 'VELM SUITE - RELATÓRIO DE DIAGNÓSTICO TÉCNICO', dateTime: 'Data e Hora', app: 'Aplicação',
    severity: 'Gravidade', fatal: 'Exceção Fatal', warning: 'Exceção Capturada', context: 'Contexto',
    secDevice: 'INFORMAÇÕES DO DISPOSITIVO', manufacturer: 'Fabricante', model: 'Modelo', hardware: 'Hardware',
    arch: 'Arquitetura (CPU)', secSystem: 'SISTEMA OPERACIONAL', os: 'Sistema', osVersion: 'Versão / Build',
    secEvent: 'DETALHES DO EVENTO', errorType: 'Tipo de Exceção', errorMessage: 'Mensagem de Erro',
    secTrace: 'RASTREAMENTO TÉCNICO (STACKTRACE)',
  },
  fr: {
    header: 'VELM SUITE - RAPPORT DE DIAGNOSTIC TECHNIQUE', dateTime: 'Date et Heure', app: 'Application',
    severity: 'Gravité', fatal: 'Exception Fatale', warning: 'Exception Interceptée', context: 'Contexte',
    secDevice: "INFORMATIONS SUR L'APPAREIL", manufacturer: 'Fabricant', model: 'Modèle', hardware: 'Matériel',
    arch: 'Architecture (CPU)', secSystem: "SYSTÈME D'EXPLOITATION", os: 'Système', osVersion: 'Version / Build',
    secEvent: "DÉTAILS DE L'ÉVÉNEMENT", errorType: "Type d'Exception", errorMessage: "Message d'Erreur",
    secTrace: 'TRACE TECHNIQUE (STACKTRACE)',
  },
  ru: {
    header: 'VELM SUITE - ОТЧЕТ О ТЕХНИЧЕСКОЙ ДИАГНОСТИКЕ', dateTime: 'Дата и время', app: 'Приложение',
    severity: 'Критичность', fatal: 'Критическая ошибка (Fatal)', warning: 'Перехваченная ошибка', context: 'Контекст',
    secDevice: 'ИНФОРМАЦИЯ ОБ УСТРОЙСТВЕ', manufacturer: 'Производитель', model: 'Модель', hardware: 'Аппаратная платформа',
    arch: 'Архитектура (CPU)', secSystem: 'ОПЕРАЦИОННАЯ СИСТЕМА', os: 'Система', osVersion: 'Версия / Сборка',
    secEvent: 'СВЕДЕНИЯ О СОБЫТИИ', errorType: 'Тип исключения', errorMessage: 'Сообщение об ошибке',
    secTrace: 'ТЕХНИЧЕСКАЯ ТРАССИРОВКА (STACKTRACE)',
  },
  zh: {
    header: 'VELM SUITE - 技术诊断与支持报告', dateTime: '日期与时间', app: '应用程序',
    severity: '严重级别', fatal: '致命异常 (Fatal)', warning: '已捕获异常 (Warning)', context: '执行上下文',
    secDevice: '设备与硬件信息', manufacturer: '设备制造商', model: '设备型号', hardware: '硬件平台',
    arch: 'CPU架构', secSystem: '操作系统信息', os: '系统名称', osVersion: '系统版本 / 内部版本',
    secEvent: '事件与故障详情', errorType: '异常类型', errorMessage: '系统错误信息',
    secTrace: '技术调用栈 (STACKTRACE)',
  },
  gn: {
    header: 'VELM SUITE - MARANDU TÉCNICO JEJAVY REHEGUA', dateTime: 'Ára ha Aravó', app: 'Tembiporu',
    severity: 'Teko Vai', fatal: "Mba'eve ndoikói (Fatal)", warning: 'Jesarekorã (Warning)', context: "Mba'épe ojehu",
    secDevice: "MBA'EAPOREKO MARANDU (DISPOSITIVO)", manufacturer: 'Apohára', model: "Mba'eporurã", hardware: "Mba'eapoha",
    arch: "Mba'e reko (CPU)", secSystem: "SISTEMA MBA'APOHA (SISTEMA OPERATIVO)", os: 'Sistema', osVersion: "Mba'eichagua",
    secEvent: "JEJAVY MBA'EMBYATY (DETALLE DEL EVENTO)", errorType: "Jejavy Mba'eichagua", errorMessage: "Ñe'ẽmondo Jejavy pegua",
    secTrace: 'TAPE JEPOREKA (STACKTRACE TÉCNICO)',
  },
};

/**
 * These names are both the fields of DeviceFacts and the keys looked up in the platform's system
 * facts, so they must match what the platform delivers.
 */
const DEVICE_KEYS = ['manufacturer', 'model', 'hardware', 'arch', 'os', 'os_version'] as const;
type DeviceFacts = Record<(typeof DEVICE_KEYS)[number], string>;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Local time in a fixed layout; getMonth counts from 0, hence the + 1. Five past nine on 2 May
 * 2024 gives "2024-05-02 09:05:00".
 */
function reportTime(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

function traceText(stack: string | null | undefined): string {
  return stack ?? '';
}

/**
 * Null is tested first because its typeof is also 'object'. An object without a prototype has no
 * constructor and is named 'Object'; a thrown number gives 'number'.
 */
function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error === 'string' ? 'String' : typeof error;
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
  /**
   * Key and time of the last error accepted for a report; skipped repeats don't change them.
   */
  private lastErrorKey: string | null = null;
  private lastErrorTime: Date | null = null;
  /**
   * The end of the chain of writes. It holds a promise that doesn't reject, so a new write can
   * always be attached to it.
   */
  private writeQueue: Promise<void> = Promise.resolve();
  private previousToolkitHandler: ((error: unknown, context?: string) => void) | null = null;

  /** Errors the user interface caught (the root passes them here); chained to the earlier handler. */
  readonly toolkitErrorHandler = (error: unknown, context?: string): void => {
    // The error goes to the earlier handler or, without one, to the console, so recording it here
    // doesn't hide it.
    if (this.previousToolkitHandler) this.previousToolkitHandler(error, context);
    else console.error(error);
    void this.recordCrash(error, false, error instanceof Error ? error.stack : undefined, context);
  };

  /**
   * Only the first call counts; a later one changes neither the handler nor the listeners, so no
   * error is reported twice through doubled listeners. Without a window, as under Node, the name
   * and handler are set but nothing is listened to.
   */
  init(previousToolkitHandler?: (error: unknown, context?: string) => void): void {
    if (this.started) return;
    this.appName = 'Velm Work';
    this.started = true;
    this.previousToolkitHandler = previousToolkitHandler ?? null;
    if (typeof window === 'undefined') return;
    // Uncaught errors are recorded as fatal and left unhandled, so the platform still reports them.
    window.addEventListener('error', (event) => {
      // Some error events carry no error object; the message then stands in for it, and the report
      // has no stack trace.
      const error: unknown = event.error ?? event.message;
      void this.recordCrash(error, true, error instanceof Error ? error.stack : undefined);
    });
    window.addEventListener('unhandledrejection', (event) => {
      // A promise can be rejected with a value of whatever type, so a stack is taken only from a
      // real Error.
      const reason: unknown = event.reason;
      void this.recordCrash(reason, true, reason instanceof Error ? reason.stack : undefined);
    });
  }

  /**
   * Expects a lower-case language code without a region. Spanish has no case of its own: 'es' and
   * unknown codes both end in the default.
   */
  getDictionary(languageCode: string): Labels {
    switch (languageCode) {
      case 'gn': case 'en': case 'pt': case 'fr': case 'ru': case 'zh':
        return LABELS[languageCode];
      default:
        return LABELS.es;
    }
  }

  /**
   * Callers may leave the promise unawaited, as the handlers here do, because failures while
   * making or writing a report are caught inside.
   */
  async recordCrash(error: unknown, fatal: boolean, stack?: string | null, context?: string): Promise<void> {
    try {
      const now = clock.now();
      const trace = traceText(stack);
      // Two errors count as the same when their text and the first line of their trace agree.
      const key = `${errorText(error)}:${trace.split('\n')[0] ?? ''}`;
      // Elapsed time is cut to whole seconds: a repeat after 2.9 seconds counts as 2 and is
      // skipped, one after 3.0 is recorded. Skipping leaves the stored time alone, so of equal
      // errors at 0, 2 and 4 seconds, the first and the last are recorded.
      if (
        key === this.lastErrorKey &&
        this.lastErrorTime !== null &&
        Math.trunc((now.getTime() - this.lastErrorTime.getTime()) / 1000) < REPEAT_WINDOW_SECONDS
      ) {
        return;
      }
      // Set before the first await, so an equal error that arrives while the device facts are
      // being read is already seen as a repeat.
      this.lastErrorKey = key;
      this.lastErrorTime = now;
      const labels = this.getDictionary(this._getActiveLanguage());
      const facts = await this._getDeviceInfo();
      const body = this.buildBody(labels, facts, now, error, fatal, this._formatStackTrace(trace), context);
      // Awaited so that a failed write ends in the catch below instead of as an unhandled
      // rejection, which the listener from init would report again.
      await this.enqueueWrite(body);
    } catch {
      // A report that cannot be made is dropped silently.
    }
  }

  private buildBody(
    labels: Labels, facts: DeviceFacts, now: Date, error: unknown, fatal: boolean, trace: string, context?: string,
  ): string {
    const line = (label: string, value: string): string => `${label.padEnd(LABEL_WIDTH)}: ${value}\n`;
    let body = `${labels.header}\n`;
    body += line(labels.dateTime, reportTime(now));
    body += line(labels.app, `${this.appName} v${this.appVersion}`);
    body += line(labels.severity, fatal ? labels.fatal : labels.warning);
    // A missing or blank context leaves out the whole line instead of printing an empty value.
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

  private _getActiveLanguage(): string {
    try {
      // The preferences may not be available yet when an early error is reported; a throw or an
      // empty setting leads on to the device language.
      const stored = platform().preferences.getString('applocale');
      if (stored) return stored.toLowerCase();
    } catch {
      // fall through to the device language
    }
    const device = globalThis.navigator?.language ?? 'es';
    // Keeps only the language part: 'pt-BR' gives 'pt' and 'zh_CN' gives 'zh'.
    return (device.split(/[-_]/)[0] ?? 'es').toLowerCase();
  }

  private async _getDeviceInfo(): Promise<DeviceFacts> {
    // Starting values, so a report can be made even when the platform gives no facts or only some
    // of them.
    const facts: DeviceFacts = {
      manufacturer: 'Desconocido', model: 'Desconocido', hardware: 'Desconocido', arch: 'Desconocido',
      os: 'android', os_version: globalThis.navigator?.userAgent ?? 'Desconocido',
    };
    try {
      const system = await platform().deviceInfo.systemFacts();
      for (const key of DEVICE_KEYS) {
        const value = system[key];
        // Only undefined keeps the default; an empty text from the platform replaces it.
        if (value !== undefined) facts[key] = value;
      }
    } catch {
      // the defaults stay
    }
    return facts;
  }

  /**
   * Blank lines are removed before the limit is applied, so they don't use up any of the 25 lines.
   * Trimming first gives the kept lines the same two-space indent, whatever the engine's own
   * layout.
   */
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
  private enqueueWrite(body: string): Promise<void> {
    // The caller gets `next` and sees a failure of its own write, while the queue keeps the caught
    // version; otherwise one failed write would stop all the later ones.
    const next = this.writeQueue.then(() => this._writeToFile(body));
    this.writeQueue = next.catch(() => undefined);
    return next;
  }

  private async _writeToFile(rawBody: string): Promise<void> {
    const files = platform().files;
    const folder = await this._getLogDirectory();
    const path = `${folder}/${FILE_NAME}`;
    let existing = '';
    try {
      // A file that can't be read counts as empty, so the new report is still written, then as the
      // only one.
      if (await files.exists(path)) existing = await files.readText(path);
    } catch {
      existing = '';
    }
    // Removes the separator from the report itself, since an error message containing it would be
    // read back as two reports. The form with a line break goes first so that no empty line stays
    // behind.
    const body = rawBody.split(`${SEPARATOR}\n`).join('').split(SEPARATOR).join('').trim();
    // Stored reports have a separator before and after them, so splitting two of them gives '', A,
    // '', B, ''; the filter drops the empty pieces. The separator holds only equals signs, which
    // need no escaping in the expression.
    const bodies = existing
      .split(new RegExp(`${SEPARATOR}\\n\\n?`))
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
    bodies.push(body);
    // Reports stand oldest first, so with ten stored and one added, the first one falls out.
    const kept = bodies.slice(-MAX_REPORTS);
    let text = kept.map((piece) => `${SEPARATOR}\n${piece}\n${SEPARATOR}\n\n`).join('');
    // Cuts from the front to keep the newest reports at the end whole for as long as possible; the
    // oldest one kept may then begin partway through.
    if (text.length > MAX_FILE_CHARS) text = text.slice(text.length - MAX_FILE_CHARS);
    await files.writeText(path, text);
  }

  /** The public Download folder when writable (probed), else the documents folder. */
  private async _getLogDirectory(): Promise<string> {
    const files = platform().files;
    try {
      const folder = `${await files.downloadPath()}/Velm`;
      await files.createDirectory(folder);
      // Having the folder doesn't prove that files can be written in it, so a small file is
      // written and deleted. A failure in any of these steps leads to the documents folder.
      const probe = `${folder}/.test_write`;
      await files.writeText(probe, 'ok');
      await files.delete(probe);
      return folder;
    } catch {
      // There is no further fallback: if this folder fails too, the error goes up through the
      // queue to recordCrash, which drops the report.
      const folder = `${await files.documentsPath()}/Velm`;
      await files.createDirectory(folder);
      return folder;
    }
  }
}
