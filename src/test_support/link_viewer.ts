// A scripted remote viewer for tests and benchmarks (Node, `ws`): it joins a room at the relay
// with the pairing of a QR payload, sends encrypted requests and decrypts what the host sends.
import WebSocket from 'ws';
import { VelmLinkCrypto, decodeBase64Padded } from '../services/link/velm_link_crypto';

export interface Pairing {
  v: number;
  relay: string;
  roomId: string;
  secret: string;
  bizName: string;
}

export type ViewerMessage = Record<string, unknown>;

export function pairingOf(qrPayload: string): Pairing {
  if (!qrPayload.startsWith('VLM1:')) throw new Error(`not a pairing payload: ${qrPayload.slice(0, 20)}`);
  return JSON.parse(new TextDecoder().decode(decodeBase64Padded(qrPayload.slice(5)))) as Pairing;
}

export class ScriptedViewer {
  /** Every message decrypted from the host, in arrival order. */
  readonly received: ViewerMessage[] = [];
  /** Raw payloads of the host that did not decrypt with this viewer's secret. */
  unreadable = 0;
  private decoding: Promise<void> = Promise.resolve();

  private constructor(
    private readonly socket: WebSocket,
    readonly pairing: Pairing,
  ) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { action?: string; payload?: string };
      if (frame.action !== 'HOST_PAYLOAD' || typeof frame.payload !== 'string') return;
      const payload = frame.payload;
      this.decoding = this.decoding.then(async () => {
        try {
          this.received.push(JSON.parse(await VelmLinkCrypto.decrypt(this.pairing.secret, payload)) as ViewerMessage);
        } catch {
          this.unreadable += 1;
        }
      });
    });
  }

  /** Joins the room named by the pairing, at `relayUrl` (the pairing's relay when not given). */
  static async join(pairing: Pairing, relayUrl = pairing.relay): Promise<ScriptedViewer> {
    const socket = new WebSocket(relayUrl);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    socket.send(JSON.stringify({ action: 'JOIN_ROOM', role: 'viewer', roomId: pairing.roomId }));
    return new ScriptedViewer(socket, pairing);
  }

  /** Encrypts and sends a request; answers the envelope sent (to replay it). */
  async request(message: ViewerMessage): Promise<string> {
    const envelope = await VelmLinkCrypto.encrypt(this.pairing.secret, JSON.stringify(message));
    this.sendEnvelope(envelope);
    return envelope;
  }

  sendEnvelope(envelope: string): void {
    this.socket.send(JSON.stringify({ action: 'CLIENT_PAYLOAD', roomId: this.pairing.roomId, payload: envelope }));
  }

  /** The first received message (from `from` on) that matches; throws after `timeout` ms. */
  async next(match: (message: ViewerMessage) => boolean, { from = 0, timeout = 5000 } = {}): Promise<ViewerMessage> {
    const deadline = Date.now() + timeout;
    for (;;) {
      await this.decoding;
      const found = this.received.slice(from).find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`viewer: no matching message within ${timeout} ms (got ${this.received.map((m) => String(m.type)).join(', ')})`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** Waits until everything that has arrived is decrypted. */
  async settle(): Promise<void> {
    await this.decoding;
  }

  close(): void {
    this.socket.close();
  }
}

export function ofType(type: string, requestId?: string): (message: ViewerMessage) => boolean {
  return (message) => message.type === type && (requestId === undefined || message.requestId === requestId);
}
