/*
 * Renders the body of a language picker: a tappable entry for each offered language, with a green
 * check on the one in use. It keeps no state and saves nothing itself; a tap just passes the
 * entry's code to the caller, even when that language is already the current one.
 */
import { DialogTitle, List, ListItemButton, Typography } from '@mui/material';
import { CheckCircleIcon, LanguageIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import { AppColors } from '../../utils/app_colors';

/** The interface languages offered, in order, with their entry texts. */
const LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'es', label: '🇦🇷 Español' },
  { code: 'en', label: '🇺🇸 English' },
  { code: 'pt', label: '🇧🇷 Português' },
  { code: 'zh', label: '🇨🇳 中文' },
  { code: 'ru', label: '🇷🇺 Русский' },
  { code: 'fr', label: '🇫🇷 Français' },
  { code: 'gn', label: "🇵🇾 Avañe'ẽ (Guaraní)" },
];

/**
 * current is compared by exact equality with the short codes above, so 'pt' marks the Portuguese
 * entry while a regional form such as 'pt-BR' would mark none. Closing the dialog is up to the
 * caller's onChosen.
 */
export function LanguageDialog({ current, onChosen }: { current: string; onChosen: (code: string) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LanguageIcon sx={{ color: AppColors.amber }} />
        {l10n.selectLanguageLabel}
      </DialogTitle>
      <List sx={{ pb: 2 }}>
        {LANGUAGES.map((language) => (
          <ListItemButton key={language.code} data-testid="language-entry" onClick={() => onChosen(language.code)} sx={{ px: 3 }}>
            <Typography sx={{ flex: 1 }}>{language.label}</Typography>
            {language.code === current && <CheckCircleIcon data-testid="current-language" sx={{ color: AppColors.green }} />}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
