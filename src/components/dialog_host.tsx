import { useSyncExternalStore, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { setBackInterceptor } from './navigator';

// Awaitable dialogs and bottom sheets over the whole application, rendered by one
// `DialogHost` at the root. A back gesture closes the top one when it may be dismissed.

type Close<T> = (value?: T) => void;

interface OpenDialog {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly dismissible: boolean;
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

function open<T>(kind: OpenDialog['kind'], render: (close: Close<T>) => ReactNode, dismissible: boolean): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close: Close<unknown> = (value) => {
      if (done) return;
      done = true;
      changed(dialogs.filter((item) => item.id !== id));
      resolve(value as T | undefined);
    };
    changed([...dialogs, { id, kind, render: render as (close: Close<unknown>) => ReactNode, dismissible, close }]);
  });
}

export interface DialogOptions {
  /** Whether a tap outside, Escape or the back gesture closes it (with no result). */
  barrierDismissible?: boolean;
}

/** Shows a dialog; `render` gets the function that closes it with a result. */
export function showDialog<T = unknown>(render: (close: Close<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return open('dialog', render, options.barrierDismissible ?? true);
}

export function showBottomSheet<T = unknown>(render: (close: Close<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return open('sheet', render, options.barrierDismissible ?? true);
}

/** A blocking progress dialog that nothing but the returned function closes. */
export function showProgressDialog(message: string): () => void {
  let closeIt: Close<unknown> = () => undefined;
  void open<unknown>(
    'dialog',
    (close) => {
      closeIt = close;
      return (
        <DialogContent>
          <Stack direction="row" spacing={3} sx={{ alignItems: 'center' }}>
            <CircularProgress size={28} />
            <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
          </Stack>
        </DialogContent>
      );
    },
    false,
  );
  return () => closeIt();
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
  const open = useSyncExternalStore(subscribe, () => dialogs);
  return (
    <>
      {open.map((dialog) => {
        const onClose = (): void => {
          if (dialog.dismissible) dialog.close();
        };
        return dialog.kind === 'sheet' ? (
          <Drawer key={dialog.id} anchor="bottom" open onClose={onClose}>
            {dialog.render(dialog.close)}
          </Drawer>
        ) : (
          <Dialog key={dialog.id} open onClose={onClose}>
            {dialog.render(dialog.close)}
          </Dialog>
        );
      })}
    </>
  );
}
