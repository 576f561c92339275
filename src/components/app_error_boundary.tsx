import { Component, type ErrorInfo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/l10n_context';
import { CrashLoggerService, renderContext } from '../services/crash_logger_service';

function CrashedView({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Stack spacing={2} sx={{ p: 3, maxWidth: 480, mx: 'auto', mt: 8, textAlign: 'center' }} data-testid="error-boundary">
      <Typography variant="h6">{l10n.errorOccurred}</Typography>
      <Button variant="contained" onClick={onRetry}>{l10n.retry}</Button>
    </Stack>
  );
}

interface State {
  failed: boolean;
}

/**
 * Catches what a screen throws while rendering: the crash logger records it and the screen
 * below is replaced by a retry view instead of a blank page.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    CrashLoggerService.instance.toolkitErrorHandler(error, renderContext(info.componentStack));
  }

  override render(): ReactNode {
    if (this.state.failed) return <CrashedView onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}
