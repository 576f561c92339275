import { preloadCrashedView } from './app_error_boundary';
import { preloadDialogLayer } from './dialog_host';
import { preloadSnackBarView } from './snack_bar';
import { preloadToolkitTheme } from './toolkit_frame';

/**
 * Loads the component library's theme and the root's dialog, bar and error views ahead of
 * their first use (once the first screen is usable), so none of them waits for its code then.
 */
export async function preloadToolkit(): Promise<void> {
  await Promise.all([preloadToolkitTheme(), preloadDialogLayer(), preloadSnackBarView(), preloadCrashedView()]);
}
