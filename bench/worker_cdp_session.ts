// A DevTools session on a page's dedicated worker. Playwright opens sessions on pages and frames
// only, so the page's own session auto-attaches to its workers and each worker command travels
// inside `Target.sendMessageToTarget`, its answer inside `Target.receivedMessageFromTarget`.
import type { CDPSession } from 'playwright-core';

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface WorkerMessage {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

export class WorkerCdpSession {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  private constructor(
    private readonly page: CDPSession,
    private readonly sessionId: string,
  ) {
    page.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId !== this.sessionId) return;
      const message = JSON.parse(event.message) as WorkerMessage;
      const entry = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (!entry || message.id === undefined) return;
      this.waiting.delete(message.id);
      if (message.error) entry.reject(new Error(`worker DevTools: ${message.error.message}`));
      else entry.resolve(message.result);
    });
  }

  /** Attaches to the page's first dedicated worker (already running or the next one started). */
  static async attach(page: CDPSession): Promise<WorkerCdpSession> {
    const attached = new Promise<string>((resolve) => {
      const onAttached = (event: { sessionId: string; targetInfo: { type: string } }): void => {
        if (event.targetInfo.type !== 'worker') return;
        page.off('Target.attachedToTarget', onAttached);
        resolve(event.sessionId);
      };
      page.on('Target.attachedToTarget', onAttached);
    });
    await page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return new WorkerCdpSession(page, await attached);
  }

  send<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    const answer = new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
    void this.page
      .send('Target.sendMessageToTarget', { sessionId: this.sessionId, message: JSON.stringify({ id, method, params }) })
      .catch((error: unknown) => this.waiting.get(id)?.reject(error as Error));
    return answer;
  }
}
