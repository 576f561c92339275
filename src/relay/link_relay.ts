// A loopback relay for the remote link: it groups one host and its viewers by room id and
// forwards their opaque envelopes, so the link can be tried on a local network and tested.
// Started by `npm run relay` (scripts/link_relay.ts) and by the tests.
//
// Frames (compact JSON text messages, "action" names the frame):
//   host   → relay  JOIN_ROOM {role:"host", roomId} · PING {roomId} · HOST_BROADCAST {roomId, payload}
//   relay  → host   PONG · VIEWER_COUNT_UPDATE {count} · CLIENT_PAYLOAD {payload}
//   viewer → relay  JOIN_ROOM {role:"viewer", roomId} · CLIENT_PAYLOAD {roomId, payload}
//   relay  → viewer HOST_PAYLOAD {payload}
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface RelayOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

export interface RunningRelay {
  url: string;
  port: number;
  /** Viewers currently in a room. */
  viewerCount(roomId: string): number;
  close(): Promise<void>;
}

interface Room {
  host: WebSocket | null;
  viewers: Set<WebSocket>;
}

// A full catalogue sync of a large shop fits comfortably; anything beyond is refused by `ws`.
const MAX_FRAME_BYTES = 32 * 1024 * 1024;
const ROOM_ID = /^VELM-[A-Z0-9]{4}-[A-Z0-9]{4}$/;

function frameOf(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function send(socket: WebSocket | null, frame: Record<string, unknown>): void {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

export async function startLinkRelay(options: RelayOptions = {}): Promise<RunningRelay> {
  const host = options.host ?? '127.0.0.1';
  const server = new WebSocketServer({ host, port: options.port ?? 8787, maxPayload: MAX_FRAME_BYTES });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const rooms = new Map<string, Room>();
  const roomOf = new Map<WebSocket, { roomId: string; role: 'host' | 'viewer' }>();

  const room = (roomId: string): Room => {
    let found = rooms.get(roomId);
    if (!found) rooms.set(roomId, (found = { host: null, viewers: new Set() }));
    return found;
  };
  const reportCount = (roomId: string): void => {
    const target = rooms.get(roomId);
    if (target) send(target.host, { action: 'VIEWER_COUNT_UPDATE', count: target.viewers.size });
  };
  const leave = (socket: WebSocket): void => {
    const membership = roomOf.get(socket);
    if (!membership) return;
    roomOf.delete(socket);
    const target = rooms.get(membership.roomId);
    if (!target) return;
    if (membership.role === 'host' && target.host === socket) target.host = null;
    if (membership.role === 'viewer' && target.viewers.delete(socket)) reportCount(membership.roomId);
    if (target.host === null && target.viewers.size === 0) rooms.delete(membership.roomId);
  };
  const join = (socket: WebSocket, roomId: string, role: 'host' | 'viewer'): void => {
    leave(socket);
    const target = room(roomId);
    roomOf.set(socket, { roomId, role });
    if (role === 'host') {
      // One host per room: a reconnecting host takes over from its stale connection.
      if (target.host && target.host !== socket) target.host.close(4000, 'replaced');
      target.host = socket;
      if (target.viewers.size > 0) reportCount(roomId);
    } else {
      target.viewers.add(socket);
      reportCount(roomId);
    }
  };

  server.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = frameOf(data.toString());
      if (!frame) return;
      const membership = roomOf.get(socket);
      switch (frame.action) {
        case 'JOIN_ROOM':
          if (typeof frame.roomId === 'string' && ROOM_ID.test(frame.roomId) && (frame.role === 'host' || frame.role === 'viewer')) {
            join(socket, frame.roomId, frame.role);
          }
          return;
        case 'PING':
          send(socket, { action: 'PONG' });
          return;
        case 'HOST_BROADCAST':
          if (membership?.role !== 'host' || typeof frame.payload !== 'string') return;
          for (const viewer of rooms.get(membership.roomId)?.viewers ?? []) send(viewer, { action: 'HOST_PAYLOAD', payload: frame.payload });
          return;
        case 'CLIENT_PAYLOAD':
          if (membership?.role !== 'viewer' || typeof frame.payload !== 'string') return;
          send(rooms.get(membership.roomId)?.host ?? null, { action: 'CLIENT_PAYLOAD', payload: frame.payload });
          return;
        default:
          return;
      }
    });
    socket.on('close', () => leave(socket));
    socket.on('error', () => leave(socket));
  });

  const port = (server.address() as AddressInfo).port;
  return {
    url: `ws://${host}:${port}/ws`,
    port,
    viewerCount: (roomId) => rooms.get(roomId)?.viewers.size ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
