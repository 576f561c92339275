/*
 * Holds the wizard's position in one tagged state value and renders the matching step. Language
 * leads to the administrator step, which hands its username and password on to the phrase step;
 * restore branches off from language and can return there. Phrase and restore end in the same
 * completion callback, which stores the onboarding flag first and replaces the route with the
 * login second. A check made on mount can take that exit directly when the setup is already
 * complete.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { navigatorKey, useBottomHistoryHold, usePopGuard } from '../../components/navigator';
import { AdminSetupStep } from './admin_setup_step';
import { SetupService } from '../../services/core/setup_service';
import { LanguageStep } from './language_step';
import { WIZARD_BACKGROUND } from './onboarding_theme';
import { SecurityPhraseStep } from './security_phrase_step';
import { RestoreFromBackupStep } from './restore_from_backup_step';
import { useOptionalL10n } from '../../l10n/l10n_context';
import { useMounted } from '../../components/use_mounted';
import { markOnboardingCompleted } from '../../services/core/onboarding_state';
import { useService } from '../../providers/provider_scope';

/**
 * Only the phrase variant carries credentials, so the compiler refuses to open that step without
 * them, and moving to another variant drops them from the state.
 */
type WizardStep = { kind: 'language' } | { kind: 'admin' } | { kind: 'phrase'; username: string; password: string } | { kind: 'restore' };

/**
 * The first-run wizard: language, administrator, security phrase, always forward. The back
 * gesture is refused on every step. The administrator's credentials live only in this state.
 */
export function OnboardingScreen() {
  usePopGuard(false);
  useBottomHistoryHold();
  const mounted = useMounted();
  const setup = useService(SetupService);
  const [step, setStep] = useState<WizardStep>({ kind: 'language' });

  // Memoised because the effect below depends on it: a new function on each render would make that
  // effect query the setup again after each render.
  const completeOnboarding = useCallback(async (): Promise<void> => {
    // When the flag cannot be stored the wizard stays where it is.
    if (!(await markOnboardingCompleted())) return;
    // The screen may be gone once the flag is written, hence the check. Replacing the route, not
    // pushing, leaves no wizard beneath the login.
    if (mounted.current) navigatorKey.current.pushReplacementNamed('/login');
  }, [mounted]);

  // A rejected check is swallowed, so the user simply starts at the language step.
  useEffect(() => {
    // A first run cut short after the administrator and the phrase were stored only lacks the flag.
    setup.isComplete().then(
      (complete) => (complete && mounted.current ? completeOnboarding() : undefined),
      () => undefined,
    );
  }, [setup, completeOnboarding, mounted]);

  // Localisation can be absent here, so the restore offer, whose label comes from it, is drawn
  // only when it exists.
  const l10n = useOptionalL10n();
  const goToAdminSetup = (): void => setStep({ kind: 'admin' });
  const goToRestoreBackup = (): void => setStep({ kind: 'restore' });
  const goToSecurityPhrase = (username: string, password: string): void => setStep({ kind: 'phrase', username, password });

  const buildCurrentStep = (): ReactNode => {
    switch (step.kind) {
      case 'language':
        return (
          <>
            <LanguageStep onContinue={goToAdminSetup} />
            {l10n && (
              <Button fullWidth onClick={goToRestoreBackup} data-testid="offer-restore" sx={{ mt: 2 }}>
                {l10n.restoreFromBackup}
              </Button>
            )}
          </>
        );
      case 'admin':
        return <AdminSetupStep onContinue={goToSecurityPhrase} />;
      case 'phrase':
        return <SecurityPhraseStep username={step.username} password={step.password} onComplete={completeOnboarding} />;
      case 'restore':
        return <RestoreFromBackupStep onComplete={completeOnboarding} onBack={() => setStep({ kind: 'language' })} />;
    }
  };

  // The key on the inner box makes React drop the old step's subtree and mount a new one whenever
  // the kind changes, so no field state carries over.
  return (
    <Box component="main" data-testid="onboarding-screen" sx={{ minHeight: '100vh', backgroundColor: WIZARD_BACKGROUND, overflowY: 'auto' }}>
      <Box key={step.kind} sx={{ maxWidth: 520, mx: 'auto', px: 2.5, pt: 'calc(env(safe-area-inset-top) + 28px)', pb: 'calc(env(safe-area-inset-bottom) + 28px)' }}>
        {buildCurrentStep()}
      </Box>
    </Box>
  );
}
