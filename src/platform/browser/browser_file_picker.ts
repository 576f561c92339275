/*
 * Lets the user choose one file through a temporary hidden input and reads it fully into memory.
 * The promise never rejects on a failed read; it gives null, as for a closed chooser.
 */
import type { FilePicker, PickedFile } from '../platform';

/** The browser's file chooser; a closed chooser answers null. */
export class BrowserFilePicker implements FilePicker {
  pickFile(accept: readonly string[] = []): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept.length > 0) input.accept = accept.join(',');
      input.style.display = 'none';
      // Each outcome ends here, so the input leaves the page before the caller gets the answer.
      const finish = (picked: PickedFile | null): void => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) {
            finish(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) => finish({ name: file.name, bytes: new Uint8Array(buffer) }),
            () => finish(null),
          );
        },
        { once: true },
      );
      // Listeners are attached before the click, so no outcome can be missed.
      document.body.appendChild(input);
      input.click();
    });
  }
}
