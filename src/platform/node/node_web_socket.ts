/*
 * Bridges a `ws` socket's events to one promise and a set of handlers. Until the socket opens, an
 * error or close rejects the promise; afterwards the same events go to the handlers.
 */
import WebSocket from 'ws';
import { textSocketOver, type TextSocketConnector } from '../web_socket';

/** The `ws` client for Node tests, benchmarks and tools. */
export const nodeSocketConnector: TextSocketConnector = (url, handlers) =>
  new Promise((resolve, reject) => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let open = false;
    socket.on('open', () => {
      open = true;
      resolve(textSocketOver(socket));
    });
    // A binary frame is passed on as null; only text is decoded.
    socket.on('message', (data, isBinary) => handlers.onMessage(isBinary ? null : data.toString()));
    socket.on('error', (error) => {
      if (open) handlers.onError(error);
      else reject(error);
    });
    socket.on('close', () => {
      if (open) handlers.onClose();
      else reject(new Error(`Conexión cerrada: ${url}`));
    });
  });
