// The greetings of the sign-in screen: the subtitle under the brand and the phrases of the day.
import type { LanguageCode } from '../language_code';

/** The line under the brand on the sign-in screen. */
export const SIGN_IN_SUBTITLES: Record<LanguageCode, string> = {
  es: 'OBRAS & CONSTRUCCIÓN',
  en: 'WORKS & CONSTRUCTION',
  pt: 'OBRAS & CONSTRUÇÃO',
  zh: '工程与施工',
  ru: 'СТРОИТЕЛЬСТВО И РАБОТЫ',
  fr: 'TRAVAUX & CONSTRUCTION',
  gn: 'OGAPO & JEJAPO',
};

/**
 * The second key of the phrase table, after the language: `MOTIVATIONAL_PHRASES.en.night[0]` is
 * the text that begins "Great workday". Which hours belong to which part of the day is not settled
 * here, so code that turns a clock time into a period must map the whole day onto these three
 * values. Adding a fourth period breaks compilation in each of the seven languages until its
 * phrases are written, and renaming one means renaming the key in all of them. The union exists
 * only at compile time; a list of the periods to loop over has to be written out separately.
 */
export type PhrasePeriod = 'morning' | 'afternoon' | 'night';

/**
 * A tuple of fixed length, not `string[]`: a list with three or five phrases does not compile, so
 * a picker can rely on indexes 0 to 3 being present in each language and period. A computed index
 * is not range-checked by the compiler, so it must stay a whole number below 4. `readonly` keeps
 * callers from sorting or shuffling in place the arrays that the whole program shares. The type
 * checks the count only, not the wording or order: the translations run in parallel, position 2 of
 * `morning` being the "focus, discipline" phrase in each language, and a new translation should
 * keep that order.
 */
export type PhraseList = readonly [string, string, string, string];

/** Four phrases per part of the day, one of which greets the user at sign-in. */
export const MOTIVATIONAL_PHRASES: Record<LanguageCode, Record<PhrasePeriod, PhraseList>> = {
  es: {
    morning: [
      'Hoy es una gran oportunidad para dar lo mejor 💪',
      'Arrancá con energía: cada detalle cuenta para el éxito ⚡',
      'Enfoque, disciplina y pasión en cada meta de hoy 🚀',
      'Ahora es un gran momento para emprender y avanzar ✨',
    ],
    afternoon: [
      'Mantené el foco: el esfuerzo constante construye grandes logros 🛠️',
      'Paso a paso, con precisión y calidad en cada tarea 🎯',
      'La perseverancia transforma cualquier desafío en un resultado 💼',
      'Seguí con ritmo firme: el trabajo bien hecho rinde frutos 📈',
    ],
    night: [
      'Gran jornada de trabajo. Mañana será un gran día para seguir creciendo 🌙',
      'Descanso merecido: tu dedicación de hoy marca la diferencia ✨',
      'Cada día trae su aprendizaje. Mañana las cosas pueden ser aún mejores 🌟',
      'Balance positivo y control absoluto. ¡Mañana vamos por más! 🏆',
    ],
  },
  en: {
    morning: [
      'Today is a great opportunity to do your best 💪',
      'Start with energy: every detail counts towards success ⚡',
      'Focus, discipline and passion in every goal today 🚀',
      'Now is a great time to move forward and achieve ✨',
    ],
    afternoon: [
      'Stay focused: steady effort builds great accomplishments 🛠️',
      'Step by step, with precision and quality in every task 🎯',
      'Perseverance turns every challenge into results 💼',
      'Keep a steady pace: great work always pays off 📈',
    ],
    night: [
      'Great workday. Tomorrow will be a great day to keep growing 🌙',
      'Well-deserved rest: your dedication today makes the difference ✨',
      'Every day brings learning. Tomorrow can be even better 🌟',
      'Positive balance and total control. Tomorrow we aim higher! 🏆',
    ],
  },
  pt: {
    morning: [
      'Hoje é uma grande oportunidade para dar o seu melhor 💪',
      'Comece com energia: cada detalhe conta para o sucesso ⚡',
      'Foco, disciplina e paixão em cada meta de hoje 🚀',
      'Agora é um ótimo momento para empreender e avançar ✨',
    ],
    afternoon: [
      'Mantenha o foco: o esforço constante constrói grandes conquistas 🛠️',
      'Passo a passo, com precisão e qualidade em cada tarefa 🎯',
      'A perseverança transforma qualquer desafio em resultado 💼',
      'Siga em ritmo firme: o trabalho bem feito dá frutos 📈',
    ],
    night: [
      'Ótima jornada de trabalho. Amanhã será um grande dia para continuar crescendo 🌙',
      'Descanso merecido: a sua dedicação de hoje faz a diferença ✨',
      'Cada dia traz um aprendizado. Amanhã as coisas podem ser ainda melhores 🌟',
      'Balanço positivo e controle total. Amanhã vamos por mais! 🏆',
    ],
  },
  zh: {
    morning: [
      '今天是全力以赴的好机会 💪',
      '充满活力地开始：每个细节都关乎成功 ⚡',
      '专注、自律与热情，投入今天的每个目标 🚀',
      '现在正是开拓与前进的好时机 ✨',
    ],
    afternoon: [
      '保持专注：持续的努力成就伟大的成果 🛠️',
      '一步一步，每项任务都精准而优质 🎯',
      '坚持不懈能把任何挑战变成成果 💼',
      '稳步前进：踏实的工作终有回报 📈',
    ],
    night: [
      '辛苦的一天。明天又是继续成长的好日子 🌙',
      '应得的休息：你今天的付出带来了改变 ✨',
      '每一天都有收获。明天会更好 🌟',
      '收支良好，一切尽在掌握。明天再创佳绩！🏆',
    ],
  },
  ru: {
    morning: [
      'Сегодня отличная возможность показать себя с лучшей стороны 💪',
      'Начните с энергией: каждая деталь важна для успеха ⚡',
      'Фокус, дисциплина и страсть в каждой цели сегодня 🚀',
      'Сейчас самое время действовать и двигаться вперёд ✨',
    ],
    afternoon: [
      'Сохраняйте фокус: постоянные усилия приносят большие результаты 🛠️',
      'Шаг за шагом, точно и качественно в каждой задаче 🎯',
      'Упорство превращает любой вызов в результат 💼',
      'Держите уверенный темп: хорошая работа приносит плоды 📈',
    ],
    night: [
      'Отличный рабочий день. Завтра будет прекрасный день для роста 🌙',
      'Заслуженный отдых: ваша сегодняшняя работа имеет значение ✨',
      'Каждый день чему-то учит. Завтра может быть ещё лучше 🌟',
      'Положительный баланс и полный контроль. Завтра — ещё больше! 🏆',
    ],
  },
  fr: {
    morning: [
      "Aujourd'hui est une belle occasion de donner le meilleur de vous 💪",
      'Commencez avec énergie : chaque détail compte pour réussir ⚡',
      "Concentration, discipline et passion pour chaque objectif d'aujourd'hui 🚀",
      "C'est le bon moment pour entreprendre et avancer ✨",
    ],
    afternoon: [
      "Gardez le cap : l'effort constant construit de grandes réussites 🛠️",
      'Pas à pas, avec précision et qualité dans chaque tâche 🎯',
      'La persévérance transforme chaque défi en résultat 💼',
      'Gardez un rythme régulier : le travail bien fait porte ses fruits 📈',
    ],
    night: [
      'Belle journée de travail. Demain sera un grand jour pour continuer à grandir 🌙',
      "Repos bien mérité : votre engagement d'aujourd'hui fait la différence ✨",
      'Chaque jour apporte son apprentissage. Demain peut être encore meilleur 🌟',
      'Bilan positif et contrôle total. Demain, on vise plus haut ! 🏆',
    ],
  },
  gn: {
    morning: [
      "Ko árape ereko peteĩ tembiaporã porã reme'ẽ hag̃ua iporãvéva 💪",
      "Eñepyrũ mbaretépe: mba'e michĩmi jepe oipytyvõ ⚡",
      "Jehechapyrã, tekopotĩ ha mborayhu opa jehupytyrãme ko árape 🚀",
      "Ko'ágã ha'e ára porã eñepyrũ ha reho tenonde hag̃ua ✨",
    ],
    afternoon: [
      "Eñangareko nde rembiapóre: ñeha'ã meme omopu'ã mba'e tuicháva 🛠️",
      'Mbeguekatúpe, tekopotĩ ha iporãvévape opa tembiapópe 🎯',
      "Ñeha'ã mbarete omoambue opa apañuãi jehupytýpe 💼",
      'Eho tenonde mbaretépe: tembiapo iporãva ome\'ẽ hi\'a 📈',
    ],
    night: [
      "Ára porã tembiapópe. Ko'ẽrõ ha'éta ára porã rekakuaa hag̃ua 🌙",
      "Pytu'u hekópe: ne ñeha'ã ko árape omoambue mba'e ✨",
      "Ára ha ára ñaikũmby mba'e pyahu. Ko'ẽrõ iporãvéta 🌟",
      "Mba'e porã ha ñangareko opaite. Ko'ẽrõ jaha hetavévo! 🏆",
    ],
  },
};
