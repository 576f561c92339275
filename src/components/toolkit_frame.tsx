import { Suspense, type ReactNode } from 'react';
import { PlainLoading } from './plain_loading';
import { preloadableLazy } from './preloadable_lazy';

const toolkitTheme = preloadableLazy(() => import('./toolkit_theme'));
const ToolkitTheme = toolkitTheme.Component;

/** Starts loading the component library and its theme before a screen first needs them. */
export const preloadToolkitTheme = toolkitTheme.preload;

/**
 * Gives what it wraps the component library's theme. The library loads with the first screen
 * that needs it, so the sign-in path (plain markup) never waits for it.
 */
export function ToolkitFrame({ children, fallback = 'ring' }: { children: ReactNode; fallback?: 'ring' | 'fullScreenRing' | 'none' }) {
  return (
    <Suspense fallback={fallback === 'none' ? null : <PlainLoading fullScreen={fallback === 'fullScreenRing'} />}>
      <ToolkitTheme>{children}</ToolkitTheme>
    </Suspense>
  );
}
