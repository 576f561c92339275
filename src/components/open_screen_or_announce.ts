import type { ReactNode } from 'react';
import { navigatorKey } from './navigator';
import { showSnackBar, SnackColors } from './snack_bar';

/** What a menu entry builds; null for a screen not part of this version yet. */
export type ScreenBuilder = (() => ReactNode) | null;

/** Pushes the built screen (under `routeName` when it is one), or answers with a bar when there is none yet. */
export function openScreenOrAnnounce(screen: ScreenBuilder, title: string, routeName?: string): void {
  if (screen !== null) {
    void navigatorKey.current.push(screen(), routeName ?? null);
    return;
  }
  showSnackBar({ text: `${title} - En desarrollo`, color: SnackColors.warning, durationMs: 2000 });
}
