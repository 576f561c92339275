/*
 * Draws the dialog list it is given, in order, each entry as a bottom Drawer or a centred Dialog.
 * It holds no state: closing goes through the entry itself, and a closed dialog vanishes once the
 * caller's list drops it.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { OpenDialog } from './dialog_host';

/** The open dialogs and bottom sheets, drawn by the component library. */
export default function DialogLayer({ dialogs }: { dialogs: readonly OpenDialog[] }) {
  return (
    <>
      {dialogs.map((dialog) => {
        // Escape and backdrop clicks arrive here; a dialog that is not dismissible ignores them
        // and closes only through the function handed to its render.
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
