// Text WebSocket connections (the remote link's relay). The browser's `WebSocket` by default;
// Node tests and tools install the `ws` client (`platform/node/node_web_socket.ts`).

/** An open connection. `close` never throws. */
export interface TextSocket {
  send(text: string): void;
  close(code?: number): void;
}

export interface TextSocketHandlers {
  /** A text message; binary messages arrive as null (they carry nothing the link reads). */
  onMessage(text: string | null): void;
  /** The connection ended (closed by either side, or broken). Called once. */
  onClose(): void;
  onError(error: unknown): void;
}

/** Opens a connection; settles once it is open, or fails when it cannot be opened. */
export type TextSocketConnector = (url: string, handlers: TextSocketHandlers) => Promise<TextSocket>;

/** The connection of an open socket of either kind; its `close` swallows a broken socket's error. */
export function textSocketOver(socket: { send(text: string): void; close(code?: number): void }): TextSocket {
  return {
    send: (text) => socket.send(text),
    close: (code = 1000) => {
      try {
        socket.close(code);
      } catch {
        // closing a broken socket has nothing to undo
      }
    },
  };
}

export const browserSocketConnector: TextSocketConnector = (url, handlers) =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    let open = false;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      handlers.onClose();
    };
    socket.onopen = () => {
      open = true;
      resolve(textSocketOver(socket));
    };
    socket.onmessage = (event: MessageEvent) => handlers.onMessage(typeof event.data === 'string' ? event.data : null);
    socket.onerror = () => {
      if (open) handlers.onError(new Error(`WebSocket error: ${url}`));
      else reject(new Error(`No se pudo conectar a ${url}`));
    };
    socket.onclose = () => {
      if (open) end();
      else reject(new Error(`Conexión cerrada: ${url}`));
    };
  });

let connector: TextSocketConnector = browserSocketConnector;

export function socketConnector(): TextSocketConnector {
  return connector;
}

export function installSocketConnector(next: TextSocketConnector): void {
  connector = next;
}
