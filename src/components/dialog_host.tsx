import { useSyncExternalStore, type ReactNode } from 'react';
import { setBackInterceptor } from './navigator';
import { PlainDialogFrame } from './plain_dialog_frame';
import { preloadableLazy } from './preloadable_lazy';
import { ToolkitFrame } from './toolkit_frame';

// Awaitable dialogs and bottom sheets over the whole application, rendered by one
// `DialogHost` at the root. A back gesture closes the top one when it may be dismissed. The
// frames themselves (`dialog_layer.tsx`) load with the component library, on the first dialog;
// a dialog drawn in plain markup (`plain`) gets the plain frame and needs no library at all.

const dialogLayer = preloadableLazy(() => import('./dialog_layer'));
const DialogLayer = dialogLayer.Component;
export const preloadDialogLayer = dialogLayer.preload;

export type Close<T> = (value?: T) => void;

export interface OpenDialog {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly plain: boolean;
  readonly close: Close<unknown>;
}

let dialogs: OpenDialog[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

function changed(next: OpenDialog[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens a dialog and answers its result and the function that closes it, usable at once. */
export function openDialog<T>(
  kind: OpenDialog['kind'],
  render: (close: Close<T>) => ReactNode,
  dismissible: boolean,
  plain = false,
): { result: Promise<T | undefined>; close: Close<T> } {
  const id = nextId++;
  let done = false;
  let resolve: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((settle) => {
    resolve = settle;
  });
  const close: Close<unknown> = (value) => {
    if (done) return;
    done = true;
    changed(dialogs.filter((item) => item.id !== id));
    resolve(value as T | undefined);
  };
  changed([...dialogs, { id, kind, render: render as (close: Close<unknown>) => ReactNode, dismissible, plain, close }]);
  return { result, close };
}

export interface DialogOptions {
  /** Whether a tap outside, Escape or the back gesture closes it (with no result). */
  barrierDismissible?: boolean;
  /** Its content is plain markup (no toolkit component), drawn in the plain frame. */
  plain?: boolean;
}

/** Shows a dialog; `render` gets the function that closes it with a result. */
export function showDialog<T = unknown>(render: (close: Close<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return openDialog('dialog', render, options.barrierDismissible ?? true, options.plain).result;
}

export function showBottomSheet<T = unknown>(render: (close: Close<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return openDialog('sheet', render, options.barrierDismissible ?? true).result;
}

/** Closes every open dialog (used when navigation leaves everything behind). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs]) dialog.close();
}

export function hasOpenDialog(): boolean {
  return dialogs.length > 0;
}

setBackInterceptor(() => {
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  if (top.dismissible) top.close();
  return true;
});

export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, () => dialogs);
  if (shown.length === 0) return null;
  const top = shown[shown.length - 1];
  const drawnByToolkit = shown.filter((dialog) => !dialog.plain);
  return (
    <>
      {shown
        .filter((dialog) => dialog.plain)
        .map((dialog) => (
          <PlainDialogFrame key={dialog.id} top={dialog === top} dismissible={dialog.dismissible} onDismiss={() => dialog.close()}>
            {dialog.render(dialog.close)}
          </PlainDialogFrame>
        ))}
      {drawnByToolkit.length > 0 && (
        <ToolkitFrame fallback="none">
          <DialogLayer dialogs={drawnByToolkit} />
        </ToolkitFrame>
      )}
    </>
  );
}
