/*
 * Renders the restore button and, on a press, imports the flow module and starts it with the texts
 * and services taken from context.
 */
import { PlainRefreshIcon } from '../../components/plain_icons';
import { PlainTextButton } from '../../components/plain_text_button';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { useServices } from '../../providers/provider_scope';

/** The sign-in screen's "restore from a backup" button; the flow loads only when pressed. */
export function SignInRestoreButton() {
  const l10n = useL10n();
  const services = useServices();
  const mounted = useMounted();
  const start = (): void => {
    // The mounted flag goes in as a function because the flow asks again after its awaits; a
    // boolean read here would stay frozen at press time.
    void import('./sign_in_restore_flow').then((flow) => flow.runSignInRestore(l10n, services, () => mounted.current));
  };
  return <PlainTextButton icon={<PlainRefreshIcon size={20} />} label={l10n.restoreFromBackup} onClick={start} testId="sign-in-restore" />;
}
