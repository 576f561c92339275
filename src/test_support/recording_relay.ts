// A relay stand-in for frame-level tests: it records every frame the host sends, per
// connection, and lets the test send any text to the host.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface RecordedConnection {
  socket: WebSocket;
  frames: Record<string, unknown>[];
}

export class RecordingRelay {
  readonly connections: RecordedConnection[] = [];

  private constructor(
    private readonly server: WebSocketServer,
    readonly url: string,
  ) {
    server.on('connection', (socket) => {
      const connection: RecordedConnection = { socket, frames: [] };
      this.connections.push(connection);
      socket.on('message', (data) => connection.frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
    });
  }

  static async start(): Promise<RecordingRelay> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    return new RecordingRelay(server, `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`);
  }

  get latest(): RecordedConnection {
    const last = this.connections.at(-1);
    if (!last) throw new Error('no connection yet');
    return last;
  }

  /** Sends a text (a frame, or anything) to the host of the newest connection. */
  sendToHost(text: string): void {
    this.latest.socket.send(text);
  }

  close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
