// The terms of use and the privacy policy shown by the settings hub, in the languages that
// have their own version.

export interface LegalSection {
  /**
   * The section number is part of the text, as in "1. Aceptación", and is not worked out from the
   * position in the list. Inserting or removing a section therefore means renumbering the titles
   * after it by hand, in each of the four languages.
   */
  title: string;
  /**
   * One paragraph of plain text without line breaks or markup. Section 4 of the terms, for
   * example, puts two or three sentences in this single string, so any wrapping is left to
   * whatever displays it.
   */
  content: string;
}

/**
 * Holds both documents of a single language together, so one lookup gives everything needed to
 * show either of them. The lists are ordinary mutable arrays, and their order is the reading
 * order.
 */
export interface LegalContent {
  /**
   * Each language has eight sections here, numbered from 1 in their titles. Index and number
   * differ by one: index 0 is section 1 and index 7 is section 8.
   */
  terms: LegalSection[];
  /**
   * Each language has seven sections here, and the first is a summary without a number. Because of
   * it, index and number agree from then on: index 1 is section 1 and index 6 is section 6. This
   * differs from the terms, so code that picks a section by position cannot treat both lists
   * alike.
   */
  privacy: LegalSection[];
  /**
   * A finished line for display, with its label and the month already written in the language, so
   * it is not a value to parse or compare. One line covers both the terms and the privacy policy.
   * A change to either document means editing it in four places, once for each language.
   */
  lastUpdate: string;
}

/**
 * Narrower than the interface languages, which also include ru, fr and gn. Adding a code here
 * makes the compiler ask for its entry in the table below; until then that language is served in
 * Spanish.
 */
type LegalLanguage = 'es' | 'en' | 'pt' | 'zh';

/**
 * The Record type makes sure that the four languages are present and have both documents, but it
 * does not compare their contents. A section added to the Spanish terms alone still compiles and
 * leaves the other languages one section short. The sections also match by position across
 * languages, so keep the order the same in each. The texts make statements about storage,
 * encryption, backups and what leaves the device, so a change in that behaviour has to be carried
 * into all four versions.
 */
const LEGAL_CONTENT: Record<LegalLanguage, LegalContent> = {
  es: {
    terms: [
      { title: '1. Aceptación', content: 'Al instalar y usar Velm Work aceptás estos términos. Si no estás de acuerdo con ellos, no uses la aplicación.' },
      { title: '2. Licencia de uso', content: 'Se otorga una licencia personal, no exclusiva e intransferible para usar la aplicación en la gestión de tu comercio.' },
      { title: '3. Funcionamiento sin conexión', content: 'Velm Work funciona en tu dispositivo sin depender de servidores. Tus datos se guardan cifrados en el propio equipo.' },
      { title: '4. Tus datos y respaldos', content: 'Sos responsable de los datos que cargás y de mantener respaldos al día. Guardá tu frase de seguridad en un lugar seguro: sin ella los respaldos no se pueden recuperar.' },
      { title: '5. Cuentas y accesos', content: 'El administrador decide quién usa la aplicación y con qué permisos. Cada usuario cuida su propia contraseña.' },
      { title: '6. Documentos emitidos', content: 'Los tickets, presupuestos y órdenes son documentos internos y no reemplazan a los comprobantes fiscales que exige la ley.' },
      { title: '7. Limitación de responsabilidad', content: 'La aplicación se ofrece tal como está. Quorvel no responde por pérdidas causadas por fallas del dispositivo, borrados accidentales o falta de respaldos.' },
      { title: '8. Cambios en los términos', content: 'Estos términos pueden actualizarse con nuevas versiones de la aplicación. Seguir usándola implica aceptar los cambios.' },
    ],
    privacy: [
      { title: 'Resumen', content: 'Velm Work no recopila ni envía tus datos: todo queda en tu dispositivo.' },
      { title: '1. Datos que se guardan', content: 'Los productos, ventas, clientes, cuentas corrientes, obras, órdenes de taller y usuarios que vos cargás.' },
      { title: '2. Dónde se guardan', content: 'En una base de datos cifrada dentro de tu dispositivo. No hay copias en la nube salvo las que vos hagas.' },
      { title: '3. Respaldos', content: 'Los respaldos se cifran con tu frase de seguridad. Vos elegís dónde guardarlos y con quién compartirlos.' },
      { title: '4. Control remoto', content: 'Velm Link solo funciona si lo activás; los mensajes viajan cifrados de extremo a extremo entre tus dispositivos.' },
      { title: '5. Información compartida', content: 'Solo sale del dispositivo lo que vos enviás (tickets, presupuestos, mensajes de WhatsApp) a las aplicaciones que elijas.' },
      { title: '6. Tus derechos', content: 'Podés consultar, corregir o borrar tus datos en cualquier momento desde la aplicación.' },
    ],
    lastUpdate: 'Última actualización: enero de 2026',
  },
  en: {
    terms: [
      { title: '1. Acceptance', content: 'By installing and using Velm Work you accept these terms. If you do not agree with them, do not use the app.' },
      { title: '2. License', content: 'You are granted a personal, non-exclusive and non-transferable license to use the app to run your business.' },
      { title: '3. Offline operation', content: 'Velm Work runs on your device without depending on servers. Your data is stored encrypted on the device itself.' },
      { title: '4. Your data and backups', content: 'You are responsible for the data you enter and for keeping backups up to date. Keep your security phrase in a safe place: without it backups cannot be recovered.' },
      { title: '5. Accounts and access', content: 'The administrator decides who uses the app and with which permissions. Each user looks after their own password.' },
      { title: '6. Issued documents', content: 'Receipts, budgets and work orders are internal documents and do not replace the tax documents required by law.' },
      { title: '7. Limitation of liability', content: 'The app is provided as is. Quorvel is not liable for losses caused by device failures, accidental deletions or missing backups.' },
      { title: '8. Changes to these terms', content: 'These terms may be updated with new versions of the app. Continuing to use it means accepting the changes.' },
    ],
    privacy: [
      { title: 'Summary', content: 'Velm Work neither collects nor sends your data: everything stays on your device.' },
      { title: '1. Data stored', content: 'The products, sales, customers, current accounts, works, workshop orders and users you enter.' },
      { title: '2. Where it is stored', content: 'In an encrypted database on your device. There are no cloud copies except the ones you make.' },
      { title: '3. Backups', content: 'Backups are encrypted with your security phrase. You choose where to keep them and whom to share them with.' },
      { title: '4. Remote control', content: 'Velm Link only works when you turn it on; messages travel end-to-end encrypted between your devices.' },
      { title: '5. Shared information', content: 'Only what you send (receipts, budgets, WhatsApp messages) leaves the device, to the apps you choose.' },
      { title: '6. Your rights', content: 'You can view, correct or delete your data at any time from within the app.' },
    ],
    lastUpdate: 'Last updated: January 2026',
  },
  pt: {
    terms: [
      { title: '1. Aceitação', content: 'Ao instalar e usar o Velm Work você aceita estes termos. Se não concordar com eles, não use o aplicativo.' },
      { title: '2. Licença de uso', content: 'É concedida uma licença pessoal, não exclusiva e intransferível para usar o aplicativo na gestão do seu comércio.' },
      { title: '3. Funcionamento offline', content: 'O Velm Work funciona no seu dispositivo sem depender de servidores. Seus dados ficam guardados criptografados no próprio aparelho.' },
      { title: '4. Seus dados e backups', content: 'Você é responsável pelos dados que cadastra e por manter os backups em dia. Guarde sua frase de segurança em local seguro: sem ela os backups não podem ser recuperados.' },
      { title: '5. Contas e acessos', content: 'O administrador decide quem usa o aplicativo e com quais permissões. Cada usuário cuida da própria senha.' },
      { title: '6. Documentos emitidos', content: 'Cupons, orçamentos e ordens são documentos internos e não substituem os documentos fiscais exigidos por lei.' },
      { title: '7. Limitação de responsabilidade', content: 'O aplicativo é oferecido como está. A Quorvel não responde por perdas causadas por falhas do dispositivo, exclusões acidentais ou falta de backups.' },
      { title: '8. Alterações nos termos', content: 'Estes termos podem ser atualizados com novas versões do aplicativo. Continuar usando-o implica aceitar as alterações.' },
    ],
    privacy: [
      { title: 'Resumo', content: 'O Velm Work não coleta nem envia seus dados: tudo fica no seu dispositivo.' },
      { title: '1. Dados guardados', content: 'Os produtos, vendas, clientes, contas correntes, obras, ordens de oficina e usuários que você cadastra.' },
      { title: '2. Onde ficam guardados', content: 'Em um banco de dados criptografado dentro do seu dispositivo. Não há cópias na nuvem além das que você fizer.' },
      { title: '3. Backups', content: 'Os backups são criptografados com a sua frase de segurança. Você escolhe onde guardá-los e com quem compartilhá-los.' },
      { title: '4. Controle remoto', content: 'O Velm Link só funciona se você ativá-lo; as mensagens viajam com criptografia de ponta a ponta entre seus dispositivos.' },
      { title: '5. Informações compartilhadas', content: 'Só sai do dispositivo o que você envia (cupons, orçamentos, mensagens de WhatsApp) para os aplicativos que escolher.' },
      { title: '6. Seus direitos', content: 'Você pode consultar, corrigir ou apagar seus dados a qualquer momento pelo aplicativo.' },
    ],
    lastUpdate: 'Última atualização: janeiro de 2026',
  },
  zh: {
    terms: [
      { title: '1. 接受条款', content: '安装并使用 Velm Work 即表示您接受本条款。如不同意，请勿使用本应用。' },
      { title: '2. 使用许可', content: '您获得一项个人的、非独占且不可转让的许可，可将本应用用于经营您的店铺。' },
      { title: '3. 离线运行', content: 'Velm Work 在您的设备上运行，不依赖任何服务器。您的数据以加密方式保存在设备本身。' },
      { title: '4. 您的数据与备份', content: '您对录入的数据以及及时备份负责。请妥善保管您的安全短语：没有它，备份将无法恢复。' },
      { title: '5. 账户与访问', content: '由管理员决定谁可以使用本应用以及拥有哪些权限。每位用户自行保管自己的密码。' },
      { title: '6. 出具的单据', content: '小票、预算和工单均为内部单据，不能替代法律要求的税务凭证。' },
      { title: '7. 责任限制', content: '本应用按现状提供。对于设备故障、误删或缺少备份造成的损失，Quorvel 不承担责任。' },
      { title: '8. 条款变更', content: '本条款可能随应用的新版本更新。继续使用即表示接受变更。' },
    ],
    privacy: [
      { title: '摘要', content: 'Velm Work 不收集也不发送您的数据：所有数据都保留在您的设备上。' },
      { title: '1. 保存的数据', content: '您录入的商品、销售、客户、往来账户、工程、维修工单和用户。' },
      { title: '2. 保存位置', content: '保存在您设备中的加密数据库里。除您自己制作的副本外，没有任何云端副本。' },
      { title: '3. 备份', content: '备份使用您的安全短语加密。由您决定保存在哪里以及与谁分享。' },
      { title: '4. 远程控制', content: 'Velm Link 仅在您开启后工作；消息在您的设备之间以端到端加密传输。' },
      { title: '5. 共享的信息', content: '只有您主动发送的内容（小票、预算、WhatsApp 消息）才会离开设备，发送到您选择的应用。' },
      { title: '6. 您的权利', content: '您可以随时在应用内查看、更正或删除您的数据。' },
    ],
    lastUpdate: '最后更新：2026 年 1 月',
  },
};

/** The legal texts of the interface language; languages without their own get the Spanish ones. */
export function getLegalContent(languageCode: string): LegalContent {
  // The code must match a key exactly. "pt" returns the Portuguese texts, while "fr" is not a key
  // and returns the Spanish ones, as does a regional form such as "pt-BR" or an upper-case "PT".
  // An unknown code thus gives a full document rather than undefined or an error. The cast is
  // needed because the in test does not narrow a plain string to LegalLanguage. The result is the
  // shared table entry, not a copy: callers must not sort or edit its lists, or later calls would
  // return the altered version.
  return languageCode in LEGAL_CONTENT ? LEGAL_CONTENT[languageCode as LegalLanguage] : LEGAL_CONTENT.es;
}
