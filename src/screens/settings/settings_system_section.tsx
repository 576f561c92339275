/*
 * Builds the system card as a list of entries and runs the actions behind them. Entries are pushed
 * in display order, with the remote link added only for administrators and the support entry only
 * when a number is configured, and the finished list is passed through withDividers. The optimiser
 * is the one action with several stages: a progress dialog, the database run, then either a result
 * dialog or an error snack bar. Languages, legal texts and credits open dialogs, while support
 * leaves the app through a link.
 */
import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { BoltIcon, DocumentIcon, HeartIcon, InfoIcon, LanguageIcon, LinkIcon, SecurityIcon, SupportIcon } from '../../components/icons';
import { showProgressDialog } from '../../components/progress_dialog';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { launchUrl } from '../../platform/url_launcher';
import { LocaleProvider } from '../../providers/locale_provider';
import { useRead } from '../../providers/provider_scope';
import { optimizeAndDiagnose, type DatabaseDiagnostics } from '../../services/core/database_checkup';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { APP_VERSION_LINE, SUPPORT_MESSAGE, supportWhatsappNumber } from '../../build_settings';
import { CreditsDialog } from './credits_dialog';
import { shareDiagnosticReport } from './diagnostic_report';
import { LanguageDialog } from './language_dialog';
import { showLegalDialog } from './legal_dialog';
import { PULSE, PulseResultDialog } from './pulse_result_dialog';
import { openSettingsDestination } from './settings_destinations';
import { Entry, Section, withDividers } from './settings_entries';

const REMOTE_LINK = {
  title: 'Velm Link™ (Control Remoto)',
  subtitle: 'Vincular celular para monitoreo y gestión E2EE',
};

/**
 * The message is percent-encoded because it travels as a query value: a space becomes %20 and an
 * ampersand %26, so neither can cut the text short. The number goes into the path unchanged.
 */
function supportChatUrl(): string {
  return `https://wa.me/${supportWhatsappNumber()}?text=${encodeURIComponent(SUPPORT_MESSAGE)}`;
}

const failure = (text: string): void => showSnackBar({ text, color: SnackColors.error });

/** The system card everyone sees: version, the optimiser, languages, legal texts, support. */
export function SettingsSystemSection({ isAdmin }: { isAdmin: boolean }) {
  const l10n = useL10n();
  const locale = useRead(LocaleProvider);
  const mounted = useMounted();

  // Both the row and its button start this. It handles its own errors, which is why the callers
  // can discard the promise with void.
  const runVelmPulse = async (): Promise<void> => {
    const closeProgress = showProgressDialog(PULSE.progress);
    // Declared outside the try so that it can be used after it. The catch returns, so the code
    // past the block is reached only with a result assigned.
    let result: DatabaseDiagnostics;
    try {
      result = await optimizeAndDiagnose();
    } catch (error) {
      // The progress dialog is closed on both paths before anything else is shown, and without
      // asking whether the card is still mounted; otherwise it could stay open after the user has
      // left. Only the message or result that follows depends on the mounted flag.
      closeProgress();
      if (mounted.current) failure(`${PULSE.failure}${errorText(error)}`);
      return;
    }
    closeProgress();
    if (mounted.current) void showDialog((close) => <PulseResultDialog result={result} onDone={() => close()} />);
  };

  const showLanguageDialog = (): void => {
    void showDialog((close) => (
      <LanguageDialog
        current={locale.locale.languageCode}
        onChosen={(code) => {
          // The dialog closes without waiting for setLocale to settle.
          void locale.setLocale({ languageCode: code });
          close();
        }}
      />
    ));
  };

  const contactSupport = (): void => {
    // A falsy return from launchUrl is treated as a failed launch and answered with an error snack
    // bar.
    if (!launchUrl(supportChatUrl())) failure(l10n.couldNotOpenWhatsApp);
  };

  // Each entry needs its own key because React tracks the elements of this array by it, also when
  // the conditional entries below come and go.
  const items: ReactNode[] = [
    <Entry key="version" icon={<InfoIcon />} title={l10n.versionLabel} subtitle={APP_VERSION_LINE} />,
    <Entry
      key="pulse"
      icon={<BoltIcon />}
      title={PULSE.title}
      subtitle={PULSE.subtitle}
      onClick={() => void runVelmPulse()}
      trailing={
        <Button
          size="small"
          variant="contained"
          onClick={(event) => {
            // The entry itself starts the run too; one tap, one run.
            event.stopPropagation();
            void runVelmPulse();
          }}
          sx={{ backgroundColor: AppColors.green, color: '#000000', fontWeight: 700, minWidth: 0 }}
        >
          {PULSE.button}
        </Button>
      }
    />,
  ];
  if (isAdmin) {
    items.push(
      <Entry key="link" icon={<LinkIcon />} title={REMOTE_LINK.title} subtitle={REMOTE_LINK.subtitle} onClick={() => openSettingsDestination('VelmLinkHostScreen', REMOTE_LINK.title)} />,
    );
  }
  // The handlers for the legal texts read the language code at the moment of the click, not when
  // the list is built.
  items.push(
    <Entry key="language" icon={<LanguageIcon />} title={l10n.language} subtitle={l10n.selectLanguageLabel} onClick={showLanguageDialog} />,
    <Entry key="terms" icon={<DocumentIcon />} title={l10n.termsAndConditions} onClick={() => showLegalDialog('terms', locale.locale.languageCode, l10n)} />,
    <Entry key="privacy" icon={<SecurityIcon />} title={l10n.privacyPolicy} onClick={() => showLegalDialog('privacy', locale.locale.languageCode, l10n)} />,
    <Entry key="credits" icon={<HeartIcon />} title={l10n.acknowledgments} iconColor={AppColors.error} onClick={() => void showDialog((close) => <CreditsDialog onClose={() => close()} />)} />,
  );
  // No invitation to write to a number nobody answers: a build without one shows no entry.
  if (supportWhatsappNumber() !== '') {
    items.push(<Entry key="support" icon={<SupportIcon />} title={l10n.technicalSupport} subtitle={l10n.whatsappLabel} onClick={contactSupport} />);
  }
  items.push(
    <Entry key="diagnostic" icon={<DocumentIcon />} title={l10n.diagnosticReport} subtitle={l10n.diagnosticReportDesc}
      onClick={() => void shareDiagnosticReport(l10n)} />,
  );
  return (
    <Section title={l10n.system} testId="settings-system-section">
      {withDividers(items)}
    </Section>
  );
}
