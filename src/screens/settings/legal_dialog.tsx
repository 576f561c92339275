/*
 * Shows the terms or the privacy policy in a scrollable dialog. The exported function fetches the
 * texts for a language code, picks the title and icon for the requested kind and hands them to the
 * private component, which only lays them out. Both kinds show the same last-update line, since it
 * belongs to the language's content as a whole.
 */
import type { ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { DocumentIcon, SecurityIcon } from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { getLegalContent, type LegalSection } from '../../l10n/texts/legal_texts';
import { AppColors } from '../../utils/app_colors';

/**
 * The text area has a fixed height and scrolls by itself, so the title and the close button stay
 * in view however long the text is. Section titles double as React keys and must therefore be
 * unique within one document.
 */
function LegalDialog({ title, icon, sections, lastUpdate, onClose }: { title: string; icon: ReactNode; sections: LegalSection[]; lastUpdate: string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        <Box data-testid="legal-content" sx={{ height: 400, overflowY: 'auto' }}>
          {sections.map((section) => (
            <Box key={section.title} sx={{ mb: 2 }}>
              <Typography data-testid="legal-section-title" sx={{ fontWeight: 700 }}>
                {section.title}
              </Typography>
              <Typography sx={{ fontSize: 14, color: '#D1D5DB' }}>{section.content}</Typography>
            </Box>
          ))}
          <Typography data-testid="legal-last-update" sx={{ fontSize: 12, fontStyle: 'italic', color: AppColors.textSecondary }}>
            {lastUpdate}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>{l10n.closeBtn}</Button>
      </DialogActions>
    </>
  );
}

/** The terms or the privacy policy in the interface's language. */
export function showLegalDialog(kind: 'terms' | 'privacy', languageCode: string, l10n: AppLocalizations): void {
  const content = getLegalContent(languageCode);
  const title = kind === 'terms' ? l10n.termsAndConditions : l10n.privacyPolicy;
  const icon = kind === 'terms' ? <DocumentIcon sx={{ color: AppColors.amber }} /> : <SecurityIcon sx={{ color: AppColors.amber }} />;
  // The kind doubles as the property name in the content, so renaming either side means renaming
  // both. The dialog yields no result, hence the dropped promise, and the wrapper around close
  // keeps the button's click event from being passed on as one.
  void showDialog((close) => <LegalDialog title={title} icon={icon} sections={content[kind]} lastUpdate={content.lastUpdate} onClose={() => close()} />);
}
