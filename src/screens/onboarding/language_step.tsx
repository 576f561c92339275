/*
 * Lets the user pick the interface language as the first onboarding step. The watched
 * LocaleProvider is the single source of the selection: tapping an option calls setLocale, and the
 * resulting change re-renders the step with the new language marked. No separate selection state
 * is kept here, so continuing without a tap simply goes on with the locale in force. When no text
 * table is available, the fixed fallback texts take over.
 */
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { useOptionalL10n } from '../../l10n/l10n_context';
import { LocaleProvider } from '../../providers/locale_provider';
import { useWatch } from '../../providers/provider_scope';
import { AppColors } from '../../utils/app_colors';
import { ArrowForwardIcon, CheckCircleIcon } from '../../components/icons';
import { OnboardingTheme } from './onboarding_theme';

/** Shown when no text table is available, in the languages most users read. */
export const LANGUAGE_STEP_FALLBACK = {
  title: '🌍 Select Language',
  subtitle: 'Seleccionar • Select • Selecione • Eiporavo',
  continueText: 'CONTINUAR • CONTINUE',
} as const;

/**
 * The code is used three ways: as the React key, as the value compared with the current locale,
 * and as the languageCode given to setLocale. It must therefore be unique in the list.
 */
interface LanguageEntry {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}

/**
 * Array order is display order, and the last entry also depends on the count: with seven entries,
 * index 6 is last and 7 % 2 is 1, so French spans both columns. An eighth entry would make every
 * option half width.
 */
function languages(): LanguageEntry[] {
  return [
    { code: 'es', name: 'Español', flag: '🇦🇷' },
    { code: 'gn', name: "Avañe'ẽ", flag: '🇵🇾' },
    { code: 'en', name: 'English', flag: '🇺🇸' },
    { code: 'pt', name: 'Português', flag: '🇧🇷' },
    { code: 'zh', name: '中文', flag: '🇨🇳' },
    { code: 'ru', name: 'Русский', flag: '🇷🇺' },
    { code: 'fr', name: 'Français', flag: '🇫🇷' },
  ];
}

interface LanguageOptionProps {
  name: string;
  flag: string;
  selected: boolean;
  onTap: () => void;
  wide: boolean;
}

/**
 * The selected state is exposed through aria-pressed as well as colour. The two hex digits
 * appended to the amber colour are its alpha, 26 being 38/255 or about 15 percent, which works
 * only while AppColors.amber is a six-digit hex string.
 */
function LanguageOption({ name, flag, selected, onTap, wide }: LanguageOptionProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="language-option"
      sx={{
        gridColumn: wide ? '1 / -1' : undefined,
        display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.25, px: 1.75, py: 1.5, minWidth: 0,
        borderRadius: '10px', transition: 'all 200ms ease',
        backgroundColor: selected ? `${AppColors.amber}26` : '#15181C',
        border: selected ? `2px solid ${AppColors.amber}` : '1px solid rgba(255,255,255,0.12)',
        boxShadow: selected ? `0 0 14px ${AppColors.amber}55` : 'none',
      }}
    >
      <Typography component="span" sx={{ fontSize: 24, lineHeight: 1 }}>
        {flag}
      </Typography>
      <Typography component="span" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', color: '#FFFFFF', fontWeight: selected ? 700 : 400 }}>
        {name}
      </Typography>
      {selected && <CheckCircleIcon data-testid="language-selected" sx={{ color: AppColors.amber, fontSize: 20 }} />}
    </ButtonBase>
  );
}

/** The first step: the interface language, applied at once everywhere. */
export function LanguageStep({ onContinue }: { onContinue: () => void }) {
  // This can be null, unlike in the later steps, so each text below needs its fallback.
  const l10n = useOptionalL10n();
  const localeProvider = useWatch(LocaleProvider);
  const current = localeProvider.locale.languageCode;
  const entries = languages();
  // Nothing waits for the change. A rejected setLocale is swallowed, so it neither shows a message
  // nor becomes an unhandled rejection.
  const choose = (code: string): void => {
    void localeProvider.setLocale({ languageCode: code }).catch(() => undefined);
  };
  return (
    <Stack spacing={3} data-testid="language-step">
      {OnboardingTheme.buildHeader(l10n?.selectLanguageLabel ?? LANGUAGE_STEP_FALLBACK.subtitle, l10n?.selectLanguage ?? LANGUAGE_STEP_FALLBACK.title)}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
        {entries.map((entry, index) => (
          <LanguageOption
            key={entry.code}
            name={entry.name}
            flag={entry.flag}
            selected={entry.code === current}
            onTap={() => choose(entry.code)}
            wide={index === entries.length - 1 && entries.length % 2 === 1}
          />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={onContinue}
        endIcon={<ArrowForwardIcon />}
        sx={{ py: 1.5, backgroundColor: AppColors.amber, color: '#000000', fontWeight: 800, borderRadius: '8px' }}
      >
        {l10n ? l10n.continueBtn.toUpperCase() : LANGUAGE_STEP_FALLBACK.continueText}
      </Button>
    </Stack>
  );
}
