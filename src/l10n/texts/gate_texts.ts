/*
 * Holds the few texts needed before or outside the large tables, in all seven languages at once,
 * and picks one set from a stored language code. Everything is a constant built when the module
 * loads, so a reader gets its text synchronously and needs no earlier load call. The path is
 * short: gateTextsFor reduces the stored value to a bare language code, checks it, and indexes
 * gateTexts, falling back to Spanish. Because every language travels with this module, each text
 * added here adds to the start-up download seven times over.
 */
import { isSupportedLanguageCode, type LanguageCode } from '../language_code';

/**
 * Texts of the start-up splash and the second-tab notice (read before the text tables load, so
 * this table stays small), the database-error screen, the guards of passwords, phrases and
 * field lengths, and the accessibility labels of the shell's icon buttons.
 */
export interface GateTexts {
  readonly appOpenElsewhere: string;
  readonly backLabel: string;
  readonly bannerSettingsLabel: string;
  /**
   * The text of databaseUnchangedRetry tells the user to copy the diagnostic, so the two wordings
   * should keep naming it alike within a language ("Copiar diagnóstico", "copie el diagnóstico").
   */
  readonly copyDiagnostic: string;
  readonly databaseOpenFailed: string;
  /**
   * Promises that the data was not changed, so it is only fit for failures that happen before
   * anything is written.
   */
  readonly databaseUnchangedRetry: string;
  /**
   * States that the device's configuration was left as it was; show it only where the set-up
   * stopped without saving.
   */
  readonly deviceAlreadyHasAdmin: string;
  readonly hideSecretLabel: string;
  readonly menuLabel: string;
  /**
   * A function and not a prefix because the name's place differs by language: "ana" gives "menú
   * ana" in Spanish but "ana 的菜单" in Chinese.
   */
  optionsOf(name: string): string;
  readonly passwordEdgeBlanks: string;
  /**
   * A separate text from passwordEdgeBlanks because each message names the thing being typed,
   * though the rule about leading and trailing blanks is the same.
   */
  readonly phraseEdgeBlanks: string;
  readonly showSecretLabel: string;
  readonly startingUp: string;
  /**
   * The limit is inserted as plain digits without grouping, so 4821 reads "Máximo 4821
   * caracteres". The caller passes the limit it enforces, which keeps the message and the check in
   * step.
   */
  textTooLong(maximum: number): string;
  readonly userMenuLabel: string;
}

/**
 * Also the table used when the stored language is absent or unknown, so its wording reaches users
 * who never chose Spanish.
 */
const gateEs: GateTexts = {
  appOpenElsewhere: 'Velm Work ya está abierto en otra pestaña o ventana. Ciérrela para continuar aquí.',
  backLabel: 'volver',
  bannerSettingsLabel: 'configuración del negocio',
  copyDiagnostic: 'Copiar diagnóstico',
  databaseOpenFailed: 'No se pudo abrir la base de datos',
  databaseUnchangedRetry: 'Sus datos no se modificaron. Reintente; si el problema sigue, copie el diagnóstico y envíelo a soporte técnico.',
  deviceAlreadyHasAdmin: 'Este dispositivo ya tiene un Administrador; no se modificó su configuración.',
  hideSecretLabel: 'ocultar',
  menuLabel: 'menú',
  optionsOf: (name) => `menú ${name}`,
  passwordEdgeBlanks: 'La contraseña no puede empezar ni terminar con espacios',
  phraseEdgeBlanks: 'La frase no puede empezar ni terminar con espacios',
  showSecretLabel: 'mostrar',
  startingUp: 'Iniciando...',
  textTooLong: (maximum) => `Máximo ${maximum} caracteres`,
  userMenuLabel: 'menú de usuario',
};

const gateEn: GateTexts = {
  appOpenElsewhere: 'Velm Work is already open in another tab or window. Close it to continue here.',
  backLabel: 'back',
  bannerSettingsLabel: 'business settings',
  copyDiagnostic: 'Copy diagnostic',
  databaseOpenFailed: 'The database could not be opened',
  databaseUnchangedRetry: 'Your data was not changed. Try again; if the problem persists, copy the diagnostic and send it to technical support.',
  deviceAlreadyHasAdmin: 'This device already has an Administrator; its configuration was not changed.',
  hideSecretLabel: 'hide',
  menuLabel: 'menu',
  optionsOf: (name) => `menu ${name}`,
  passwordEdgeBlanks: 'The password cannot begin or end with a space',
  phraseEdgeBlanks: 'The phrase cannot begin or end with a space',
  showSecretLabel: 'show',
  startingUp: 'Initializing...',
  textTooLong: (maximum) => `At most ${maximum} characters`,
  userMenuLabel: 'user menu',
};

const gatePt: GateTexts = {
  appOpenElsewhere: 'O Velm Work já está aberto em outra aba ou janela. Feche-a para continuar aqui.',
  backLabel: 'voltar',
  bannerSettingsLabel: 'configurações do negócio',
  copyDiagnostic: 'Copiar diagnóstico',
  databaseOpenFailed: 'Não foi possível abrir o banco de dados',
  databaseUnchangedRetry: 'Seus dados não foram alterados. Tente novamente; se o problema continuar, copie o diagnóstico e envie ao suporte técnico.',
  deviceAlreadyHasAdmin: 'Este dispositivo já tem um Administrador; sua configuração não foi alterada.',
  hideSecretLabel: 'ocultar',
  menuLabel: 'menu principal',
  // Worded as "options of" the name and not built from menuLabel, which here means the main menu;
  // joining the two would read wrongly.
  optionsOf: (name) => `opções de ${name}`,
  passwordEdgeBlanks: 'A senha não pode começar nem terminar com espaços',
  phraseEdgeBlanks: 'A frase não pode começar nem terminar com espaços',
  showSecretLabel: 'mostrar',
  startingUp: 'Inicializando...',
  textTooLong: (maximum) => `No máximo ${maximum} caracteres`,
  userMenuLabel: 'menu do usuário',
};

const gateZh: GateTexts = {
  appOpenElsewhere: 'Velm Work 已在另一个标签页或窗口中打开。请关闭它以在此继续。',
  backLabel: '返回',
  bannerSettingsLabel: '商家设置',
  copyDiagnostic: '复制诊断信息',
  databaseOpenFailed: '无法打开数据库',
  databaseUnchangedRetry: '您的数据未被修改。请重试；如果问题仍然存在，请复制诊断信息并发送给技术支持。',
  deviceAlreadyHasAdmin: '此设备已有管理员；其配置未被修改。',
  hideSecretLabel: '隐藏',
  menuLabel: '菜单',
  // The name comes first, followed by a space that separates it from the Chinese characters.
  optionsOf: (name) => `${name} 的菜单`,
  passwordEdgeBlanks: '密码不能以空格开头或结尾',
  phraseEdgeBlanks: '短语不能以空格开头或结尾',
  showSecretLabel: '显示',
  startingUp: '正在初始化...',
  textTooLong: (maximum) => `最多 ${maximum} 个字符`,
  userMenuLabel: '用户菜单',
};

const gateRu: GateTexts = {
  appOpenElsewhere: 'Velm Work уже открыт в другой вкладке или окне. Закройте его, чтобы продолжить здесь.',
  backLabel: 'назад',
  bannerSettingsLabel: 'настройки бизнеса',
  copyDiagnostic: 'Скопировать диагностику',
  databaseOpenFailed: 'Не удалось открыть базу данных',
  databaseUnchangedRetry: 'Ваши данные не изменены. Повторите попытку; если проблема сохранится, скопируйте диагностику и отправьте её в техническую поддержку.',
  deviceAlreadyHasAdmin: 'На этом устройстве уже есть Администратор; его настройки не изменены.',
  hideSecretLabel: 'скрыть',
  menuLabel: 'меню',
  // The name is inserted exactly as given, without a Russian case ending, so the phrase has to
  // read well with an unchanged name after it.
  optionsOf: (name) => `меню ${name}`,
  passwordEdgeBlanks: 'Пароль не может начинаться или заканчиваться пробелом',
  phraseEdgeBlanks: 'Фраза не может начинаться или заканчиваться пробелом',
  showSecretLabel: 'показать',
  startingUp: 'Запуск...',
  textTooLong: (maximum) => `Не более ${maximum} символов`,
  userMenuLabel: 'меню пользователя',
};

/**
 * Strings with an apostrophe are in double quotes to avoid escaping, and the space before each
 * semicolon is normal French typography, not a slip to tidy away.
 */
const gateFr: GateTexts = {
  appOpenElsewhere: 'Velm Work est déjà ouvert dans un autre onglet ou une autre fenêtre. Fermez-le pour continuer ici.',
  backLabel: 'retour',
  bannerSettingsLabel: "paramètres de l'entreprise",
  copyDiagnostic: 'Copier le diagnostic',
  databaseOpenFailed: "La base de données n'a pas pu être ouverte",
  databaseUnchangedRetry: "Vos données n'ont pas été modifiées. Réessayez ; si le problème persiste, copiez le diagnostic et envoyez-le au support technique.",
  deviceAlreadyHasAdmin: "Cet appareil a déjà un Administrateur ; sa configuration n'a pas été modifiée.",
  hideSecretLabel: 'masquer',
  menuLabel: 'menu principal',
  optionsOf: (name) => `options de ${name}`,
  passwordEdgeBlanks: 'Le mot de passe ne peut ni commencer ni finir par un espace',
  phraseEdgeBlanks: 'La phrase ne peut ni commencer ni finir par un espace',
  showSecretLabel: 'afficher',
  startingUp: 'Initialisation...',
  // The number opens the sentence here, as it does in Guarani, which is why the limit is passed to
  // a function instead of being appended to a fixed text.
  textTooLong: (maximum) => `${maximum} caractères au maximum`,
  userMenuLabel: "menu de l'utilisateur",
};

/**
 * The apostrophe is a letter of Guarani spelling, as in "ñe'ẽ", so it must survive any edit;
 * double quotes let it stand unescaped.
 */
const gateGn: GateTexts = {
  appOpenElsewhere: "Velm Work ojepe'áma ambue tendápe térã ovetãme. Embotypa upéva eho tenonde hag̃ua ko'ápe.",
  backLabel: 'jevy',
  bannerSettingsLabel: "ñemuha ñemboheko",
  copyDiagnostic: "Ehai jey mba'asy jehechauka",
  databaseOpenFailed: "Ndaikatúi ojepe'a mba'ekuaarã ryru",
  databaseUnchangedRetry: "Ne mba'ekuaarã noñemoambuéi. Eha'ã jey; apañuãi opytáramo, ehai jey mba'asy jehechauka ha emondo pytyvõhárape.",
  deviceAlreadyHasAdmin: "Ko mba'e'oka oguerekóma Ñangarekoha; iñemboheko noñemoambuéi.",
  hideSecretLabel: 'ñemi',
  menuLabel: "poravorã",
  optionsOf: (name) => `${name} poravorã`,
  passwordEdgeBlanks: "Ñe'ẽñemi ndaikatúi oñepyrũ ni opa pa'ũme",
  phraseEdgeBlanks: "Ñe'ẽjoaju ndaikatúi oñepyrũ ni opa pa'ũme",
  showSecretLabel: 'hechauka',
  startingUp: 'Oñepyrũhína...',
  textTooLong: (maximum) => `${maximum} tai peve`,
  userMenuLabel: "puruhára poravorã",
};

/**
 * Typed by LanguageCode, so a language added to that type fails to compile here until it has a
 * complete set of gate texts.
 */
export const gateTexts: Record<LanguageCode, GateTexts> = {
  es: gateEs,
  en: gateEn,
  pt: gatePt,
  zh: gateZh,
  ru: gateRu,
  fr: gateFr,
  gn: gateGn,
};

/** The gate texts of a stored language code ("es" when none or unknown), region tags ignored. */
export function gateTextsFor(languageCode: string | null | undefined): GateTexts {
  // Both separators are accepted, so "pt_BR" and "pt-BR" give "pt". Lower-casing comes after the
  // split and makes "ZH-cn" give "zh". Null and undefined become an empty string first, and
  // splitting that still yields one element, so the index 0 is there to read.
  const code = (languageCode ?? '').split(/[-_]/)[0].toLowerCase();
  // The check narrows the plain string to LanguageCode, which the index needs; "xx" or an empty
  // code fails it and gets the Spanish table. The function therefore answers a table for any input
  // instead of throwing, unlike the lookup of the main text tables, which rejects an unsupported
  // locale. The table returned is the shared one, not a copy.
  return gateTexts[isSupportedLanguageCode(code) ? code : 'es'];
}
