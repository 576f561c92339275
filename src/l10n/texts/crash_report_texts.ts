// The labels of the diagnostic report written after a crash, one table per language.

type CrashReportLabelKey =
  | 'header' | 'dateTime' | 'app' | 'severity' | 'fatal' | 'warning' | 'context' | 'secDevice'
  | 'manufacturer' | 'model' | 'hardware' | 'arch' | 'secSystem' | 'os' | 'osVersion' | 'secEvent'
  | 'errorType' | 'errorMessage' | 'secTrace';

/** The labels of one language of the diagnostic report. */
export type CrashReportLabels = Record<CrashReportLabelKey, string>;

/**
 * The language codes are spelled out here instead of taken from LanguageCode, so a new language
 * must be added to this type by hand. Within it, Record makes the compiler refuse a language that
 * lacks any of the 19 labels. The names starting with "sec" are section headings; "fatal" and
 * "warning" are not field names like the others but the wordings that can stand beside "severity",
 * as in "Gravedad" with "Excepción Fatal" or "Excepción Capturada". There is no fallback: indexing
 * with a code outside the seven gives undefined at run time, so the caller has to settle on a
 * valid code first.
 */
export const CRASH_REPORT_LABELS: Record<'es' | 'en' | 'pt' | 'fr' | 'ru' | 'zh' | 'gn', CrashReportLabels> = {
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
