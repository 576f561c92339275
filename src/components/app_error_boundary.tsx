import { Component, type ErrorInfo, type ReactNode } from 'react';
import { renderContext, type CrashLoggerService } from '../services/settings/crash_logger_service';
import { preloadableLazy } from './preloadable_lazy';
import { ToolkitFrame } from './toolkit_frame';

const crashedView = preloadableLazy(() => import('./crashed_view'));
const CrashedView = crashedView.Component;
export const preloadCrashedView = crashedView.preload;

interface State {
  failed: boolean;
}

/**
 * Catches what a screen throws while rendering: the crash logger records it and the screen
 * below is replaced by a retry view instead of a blank page.
 */
export class AppErrorBoundary extends Component<{ crashLogger: CrashLoggerService; children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.crashLogger.toolkitErrorHandler(error, renderContext(info.componentStack));
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <ToolkitFrame>
          <CrashedView onRetry={() => this.setState({ failed: false })} />
        </ToolkitFrame>
      );
    }
    return this.props.children;
  }
}
