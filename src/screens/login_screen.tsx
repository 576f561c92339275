import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { AppButton } from '../components/app_button';
import { useAppForm, useFieldValidation } from '../components/app_form';
import { showDialog } from '../components/dialog_host';
import { navigatorKey } from '../components/navigator';
import {
  CloseIcon,
  ErrorIcon,
  EyeIcon,
  EyeOffIcon,
  LockIcon,
  LockResetIcon,
  PersonIcon,
  SecurityIcon,
} from '../components/shell_icons';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_context';
import { isSupportedLanguageCode, type LanguageCode } from '../l10n/language_code';
import { languageCodeOf } from '../l10n/lookup';
import { clock } from '../platform/clock';
import { AuthProvider } from '../providers/auth_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { ForcedPasswordChange } from '../providers/forced_password_change';
import { useRead, useWatch } from '../providers/provider_scope';
import { InstallationSettings } from '../services/installation_settings';
import { AppColors } from '../utils/app_theme';
import { LogoBadge } from '../components/logo_badge';
import { hasEdgeBlanks } from '../utils/password_rules';

const BACKGROUND_URL = `${import.meta.env.BASE_URL}assets/images/login_bg.svg`;
const BUILT_IN_ADMIN = 'admin';
const MIN_NEW_PASSWORD_LENGTH = 6;

/** The sign-in of the built-in administrator with the initial password, which must be changed at once. */
export function signsInWithInitialPassword(userName: string, password: string): boolean {
  return userName.toLowerCase() === BUILT_IN_ADMIN && password === InstallationSettings.initialAdminPassword;
}

const SUBTITLES: Record<LanguageCode, string> = {
  es: 'OBRAS & CONSTRUCCIÓN',
  en: 'WORKS & CONSTRUCTION',
  pt: 'OBRAS & CONSTRUÇÃO',
  zh: '工程与施工',
  ru: 'СТРОИТЕЛЬСТВО И РАБОТЫ',
  fr: 'TRAVAUX & CONSTRUCTION',
  gn: 'OGAPO & JEJAPO',
};

export type PhrasePeriod = 'morning' | 'afternoon' | 'night';

type PhraseList = readonly [string, string, string, string];

const MOTIVATIONAL_PHRASES: Record<LanguageCode, Record<PhrasePeriod, PhraseList>> = {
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

type GreetingKey = 'goodMorning' | 'goodAfternoon' | 'goodEvening';

/** The greeting of an hour of the day (0 to 23). */
export function greetingKey(hour: number): GreetingKey {
  if (hour <= 11) return 'goodMorning';
  return hour <= 18 ? 'goodAfternoon' : 'goodEvening';
}

/** The period of the phrase lists; it differs from the greeting between midnight and 05:00. */
export function phrasePeriod(hour: number): PhrasePeriod {
  if (hour >= 5 && hour <= 11) return 'morning';
  return hour >= 12 && hour <= 18 ? 'afternoon' : 'night';
}

function phraseLanguage(languageCode: string): LanguageCode {
  const code = languageCodeOf(languageCode);
  return isSupportedLanguageCode(code) ? code : 'es';
}

/** The phrase of the moment: it changes with the hour and the day of the month. */
export function motivationalPhrase(now: Date, languageCode: string): string {
  const hour = now.getHours();
  const list = MOTIVATIONAL_PHRASES[phraseLanguage(languageCode)][phrasePeriod(hour)];
  return list[(hour + now.getDate()) % list.length];
}

export function signInSubtitle(languageCode: string): string {
  return SUBTITLES[phraseLanguage(languageCode)];
}

function footerText(l10n: AppLocalizations, languageCode: string): string {
  const now = clock.now();
  return `${l10n[greetingKey(now.getHours())]}\n${motivationalPhrase(now, languageCode)}`;
}

function topRouteKey(): number | undefined {
  return navigatorKey.current.stack.at(-1)?.key;
}

/**
 * Signs in and leads to "/home"; the built-in administrator with the initial password goes
 * through the mandatory change first. Stops when another screen took the place of sign-in.
 */
async function signIn(auth: AuthProvider, forced: ForcedPasswordChange, userName: string, password: string): Promise<void> {
  const route = topRouteKey();
  forced.set(signsInWithInitialPassword(userName, password));
  if (!(await auth.login(userName, password))) {
    forced.set(false);
    return;
  }
  forced.set(signsInWithInitialPassword(auth.currentUser?.username ?? '', password));
  if (topRouteKey() !== route) return;
  if (forced.isRequired) {
    const changed = await showDialog<boolean>((close) => <MandatoryPasswordChangeDialog auth={auth} forced={forced} onChanged={() => close(true)} />, {
      barrierDismissible: false,
    });
    if (changed !== true || topRouteKey() !== route) return;
  }
  navigatorKey.current.pushReplacementNamed('/home');
}

interface LoginFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  validator: (value: string) => string | null;
  icon?: ReactNode;
  hidden?: boolean;
  trailing?: ReactNode;
  onEnter?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  enterKeyHint?: 'next' | 'done';
  autoComplete?: string;
}

/** A text field of the sign-in card, validated only when its form is. */
function LoginField({ label, value, onChange, validator, icon, hidden = false, trailing, onEnter, inputRef, enterKeyHint, autoComplete }: LoginFieldProps) {
  const error = useFieldValidation(value, validator);
  return (
    <TextField
      label={label}
      value={value}
      type={hidden ? 'password' : 'text'}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onEnter) {
          event.preventDefault();
          onEnter();
        }
      }}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      fullWidth
      slotProps={{
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint, autoComplete },
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

export function newPasswordProblem(l10n: AppLocalizations, text: string): string | null {
  if (hasEdgeBlanks(text)) return l10n.passwordEdgeBlanks;
  const trimmed = text.trim();
  if (trimmed.length < MIN_NEW_PASSWORD_LENGTH) return 'Mínimo 6 caracteres';
  if (trimmed === InstallationSettings.initialAdminPassword) return 'La nueva contraseña debe ser distinta de la contraseña predeterminada.';
  return null;
}

/** Replaces the initial password; it can only be left by saving a new one. */
function MandatoryPasswordChangeDialog({ auth, forced, onChanged }: { auth: AuthProvider; forced: ForcedPasswordChange; onChanged: () => void }) {
  const l10n = useL10n();
  const [form, Form] = useAppForm();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const save = async (): Promise<void> => {
    if (saving || !form.validate() || auth.currentUser?.id == null) return;
    setSaving(true);
    const stored = await auth.changePassword(password);
    setSaving(false);
    if (!stored) return;
    forced.set(false);
    onChanged();
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SecurityIcon sx={{ color: AppColors.amber }} />
        Cambio de Contraseña Obligatorio
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: '#D1D5DB' }}>
          Por la seguridad del sistema, debés cambiar la contraseña predeterminada antes de continuar.
        </Typography>
        <Form>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <LoginField
              label="Nueva Contraseña"
              value={password}
              onChange={setPassword}
              validator={(value) => newPasswordProblem(l10n, value)}
              hidden
              autoComplete="new-password"
              onEnter={() => void save()}
            />
            <LoginField
              label="Confirmar Nueva Contraseña"
              value={confirmation}
              onChange={setConfirmation}
              validator={(value) => (value === password ? null : 'Las contraseñas no coinciden')}
              hidden
              autoComplete="new-password"
              onEnter={() => void save()}
            />
          </Stack>
        </Form>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Guardar y Continuar
        </Button>
      </DialogActions>
    </>
  );
}

function ErrorBanner({ text, closeLabel, onClose }: { text: string; closeLabel: string; onClose: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '6px', backgroundColor: 'rgba(239,68,68,0.15)', border: `1px solid ${AppColors.error}` }}
    >
      <ErrorIcon sx={{ color: AppColors.error }} />
      <Typography sx={{ flex: 1, color: '#FCA5A5', fontSize: 14 }}>{text}</Typography>
      <IconButton size="small" aria-label={closeLabel} onClick={onClose} sx={{ color: '#FCA5A5' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}


/** Where every user starts: the sign-in form, the way to password recovery and a greeting. */
export function LoginScreen() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  const forced = useRead(ForcedPasswordChange);
  const languageCode = useWatch(LocaleProvider).locale.languageCode;
  const [form, Form] = useAppForm();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const passwordInput = useRef<HTMLInputElement>(null);
  const required = (value: string): string | null => (value.length === 0 ? l10n.requiredField : null);

  const submit = (): void => {
    // The Enter key does not wait for the disabled button: one sign-in at a time.
    if (auth.isLoading || !form.validate()) return;
    void signIn(auth, forced, userName.trim(), password.trim());
  };

  return (
    <Box
      data-testid="login-screen"
      sx={{
        minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, overflowY: 'auto',
        backgroundColor: '#000000',
        backgroundImage: `linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0.85)), url("${BACKGROUND_URL}")`,
        backgroundSize: 'cover', backgroundPosition: 'center',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, p: 3, borderRadius: '12px', backgroundColor: 'rgba(17,19,21,0.92)', border: `1px solid ${AppColors.border}` }}>
        <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <LogoBadge size={84} glow={`0 0 18px ${AppColors.amber}55`} fallbackTestId="logo-fallback" />
            <Typography component="h1" sx={{ fontSize: 30, fontWeight: 800, color: '#FFFFFF' }}>
              Velm Work
            </Typography>
            <Typography sx={{ fontSize: 12, letterSpacing: 2, color: AppColors.amber, textTransform: 'uppercase' }}>{signInSubtitle(languageCode)}</Typography>
          </Stack>
          {auth.error !== null && <ErrorBanner text={auth.error} closeLabel={l10n.close} onClose={() => auth.clearError()} />}
          <Form>
            <Stack spacing={2}>
              <LoginField
                label={l10n.username}
                value={userName}
                onChange={setUserName}
                validator={required}
                icon={<PersonIcon />}
                enterKeyHint="next"
                autoComplete="username"
                onEnter={() => passwordInput.current?.focus()}
              />
              <LoginField
                label={l10n.password}
                value={password}
                onChange={setPassword}
                validator={required}
                icon={<LockIcon />}
                hidden={obscured}
                inputRef={passwordInput}
                enterKeyHint="done"
                autoComplete="current-password"
                onEnter={submit}
                trailing={
                  <IconButton aria-label={obscured ? l10n.showSecretLabel : l10n.hideSecretLabel} onClick={() => setObscured(!obscured)} edge="end">
                    {obscured ? <EyeIcon /> : <EyeOffIcon />}
                  </IconButton>
                }
              />
            </Stack>
          </Form>
          <AppButton
            text={l10n.login}
            onPressed={submit}
            isLoading={auth.isLoading}
            style={{ width: '100%', py: 1.5, backgroundColor: AppColors.amber, color: '#000000', fontWeight: 700, borderRadius: '8px' }}
          />
          <Button variant="text" startIcon={<LockResetIcon />} onClick={() => void navigatorKey.current.pushNamed('/recover-password')}>
            {l10n.forgotPassword}
          </Button>
          <Divider sx={{ borderColor: AppColors.border }} />
          <Typography data-testid="login-greeting" sx={{ textAlign: 'center', fontStyle: 'italic', color: '#9CA3AF', whiteSpace: 'pre-line', fontSize: 14 }}>
            {footerText(l10n, languageCode)}
          </Typography>
          <Typography sx={{ textAlign: 'center', fontWeight: 700, color: '#6B7280', fontSize: 11, whiteSpace: 'pre-line' }}>
            {'Velm Work\nDesarrollado por QuorvelTeam'}
          </Typography>
        </Stack>
      </Box>
    </Box>
  );
}
