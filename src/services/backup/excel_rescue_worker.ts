// Builds the rescue workbook off the main thread, so a large history does not freeze the screen.
import { errorText } from '../../utils/app_exception';
import { buildRescueWorkbook, type RescueWorkbookInput } from './rescue_workbook';

export type RescueWorkerAnswer = { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<RescueWorkbookInput>) => void) | null;
  postMessage(message: RescueWorkerAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function answer(input: RescueWorkbookInput): Promise<void> {
  try {
    const bytes = await buildRescueWorkbook(input);
    scope.postMessage({ ok: true, bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ ok: false, error: errorText(error) });
  }
}

scope.onmessage = (event) => {
  void answer(event.data);
};
