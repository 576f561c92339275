// A loopback relay for the remote link: it groups one host and its viewers by room id and
// forwards their opaque envelopes, so the link can be tried on a local network and tested.
// Started by `npm run relay` (scripts/link_relay.ts) and by the tests.
//
// Frames (compact JSON text messages, "action" names the frame):
//   host   → relay  JOIN_ROOM {role:"host", roomId} · PING {roomId} · HOST_BROADCAST {roomId, payload}
//   relay  → host   PONG · VIEWER_COUNT_UPDATE {count} · CLIENT_PAYLOAD {payload}
//   viewer → relay  JOIN_ROOM {role:"viewer", roomId} · CLIENT_PAYLOAD {roomId, payload}
//   relay  → viewer HOST_PAYLOAD {payload}
//
// It may listen on a real network, so nobody can take a room from its live host and every client
// is bounded: one room per connection, a number of viewers per room and of connections per
// address, the frame size, and what may wait unsent for a client that does not read.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface RelayLimits {
  /** A host heard from within this time keeps its room (the host's own silence limit). */
  hostTimeoutMs: number;
  /** How often the relay pings every client at the protocol level, so a live one is heard. */
  heartbeatMs: number;
  viewersPerRoom: number;
  connectionsPerAddress: number;
  /** Largest frame taken; a host's sync of 5,000 products is about 1 MiB on the wire. */
  maxFrameBytes: number;
  /** A client with more than this waiting unsent is dropped. */
  maxQueuedBytes: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  hostTimeoutMs: 40_000,
  heartbeatMs: 15_000,
  viewersPerRoom: 16,
  connectionsPerAddress: 32,
  maxFrameBytes: 8 * 1024 * 1024,
  maxQueuedBytes: 16 * 1024 * 1024,
};

/** Close codes the relay gives, with their reasons. */
export const RelayCloseCodes = {
  replaced: { code: 4000, reason: 'replaced' },
  roomHasHost: { code: 4001, reason: 'room has a live host' },
  oneRoomPerConnection: { code: 4002, reason: 'one room per connection' },
  roomFull: { code: 4003, reason: 'room full' },
  tooManyConnections: { code: 4004, reason: 'too many connections from this address' },
  notReading: { code: 4005, reason: 'too much unsent data' },
  silent: { code: 4006, reason: 'not heard from' },
} as const;

export interface RelayOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  limits?: Partial<RelayLimits>;
}

export interface RunningRelay {
  url: string;
  port: number;
  limits: RelayLimits;
  /** Viewers currently in a room. */
  viewerCount(roomId: string): number;
  roomCount(): number;
  close(): Promise<void>;
}

interface Room {
  host: WebSocket | null;
  viewers: Set<WebSocket>;
}

interface Client {
  address: string;
  lastHeardMs: number;
  membership: { roomId: string; role: 'host' | 'viewer' } | null;
}

const ROOM_ID = /^VELM-[A-Z0-9]{4}-[A-Z0-9]{4}$/;

function frameOf(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function closeWith(socket: WebSocket, close: { code: number; reason: string }): void {
  socket.close(close.code, close.reason);
}

export async function startLinkRelay(options: RelayOptions = {}): Promise<RunningRelay> {
  const limits: RelayLimits = { ...DEFAULT_RELAY_LIMITS, ...options.limits };
  const host = options.host ?? '127.0.0.1';
  const server = new WebSocketServer({ host, port: options.port ?? 8787, maxPayload: limits.maxFrameBytes });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const rooms = new Map<string, Room>();
  const clients = new Map<WebSocket, Client>();
  const connectionsByAddress = new Map<string, number>();

  const isAlive = (socket: WebSocket): boolean => {
    const client = clients.get(socket);
    return client !== undefined && socket.readyState === socket.OPEN && Date.now() - client.lastHeardMs < limits.hostTimeoutMs;
  };
  // A client that does not read would make the relay hold every frame meant for it: past the
  // bound it is dropped, and nothing more is queued for it.
  const send = (socket: WebSocket | null, frame: Record<string, unknown>): void => {
    if (!socket || socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.maxQueuedBytes) {
      closeWith(socket, RelayCloseCodes.notReading);
      socket.terminate();
      return;
    }
    socket.send(JSON.stringify(frame));
  };
  const reportCount = (roomId: string): void => {
    const target = rooms.get(roomId);
    if (target) send(target.host, { action: 'VIEWER_COUNT_UPDATE', count: target.viewers.size });
  };
  const leave = (socket: WebSocket): void => {
    const client = clients.get(socket);
    const membership = client?.membership;
    if (!client || !membership) return;
    client.membership = null;
    const target = rooms.get(membership.roomId);
    if (!target) return;
    if (membership.role === 'host' && target.host === socket) target.host = null;
    if (membership.role === 'viewer' && target.viewers.delete(socket)) reportCount(membership.roomId);
    if (target.host === null && target.viewers.size === 0) rooms.delete(membership.roomId);
  };
  const join = (socket: WebSocket, client: Client, roomId: string, role: 'host' | 'viewer'): void => {
    if (client.membership) {
      // The same join again changes nothing; another room or role is refused.
      if (client.membership.roomId !== roomId || client.membership.role !== role) closeWith(socket, RelayCloseCodes.oneRoomPerConnection);
      return;
    }
    const target = rooms.get(roomId) ?? { host: null, viewers: new Set<WebSocket>() };
    if (role === 'host') {
      if (target.host && isAlive(target.host)) {
        closeWith(socket, RelayCloseCodes.roomHasHost);
        return;
      }
      // A host connection gone silent (a half-open link) gives way to the host's new one.
      if (target.host) closeWith(target.host, RelayCloseCodes.replaced);
      target.host = socket;
    } else {
      if (target.viewers.size >= limits.viewersPerRoom) {
        closeWith(socket, RelayCloseCodes.roomFull);
        return;
      }
      target.viewers.add(socket);
    }
    rooms.set(roomId, target);
    client.membership = { roomId, role };
    if (role === 'viewer' || target.viewers.size > 0) reportCount(roomId);
  };
  const forget = (socket: WebSocket): void => {
    const client = clients.get(socket);
    if (!client) return;
    leave(socket);
    clients.delete(socket);
    const left = (connectionsByAddress.get(client.address) ?? 1) - 1;
    if (left > 0) connectionsByAddress.set(client.address, left);
    else connectionsByAddress.delete(client.address);
  };

  server.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const address = request.socket.remoteAddress ?? '';
    const open = connectionsByAddress.get(address) ?? 0;
    if (open >= limits.connectionsPerAddress) {
      closeWith(socket, RelayCloseCodes.tooManyConnections);
      return;
    }
    connectionsByAddress.set(address, open + 1);
    const client: Client = { address, lastHeardMs: Date.now(), membership: null };
    clients.set(socket, client);
    socket.on('pong', () => {
      client.lastHeardMs = Date.now();
    });
    socket.on('message', (data, isBinary) => {
      client.lastHeardMs = Date.now();
      if (isBinary) return;
      const frame = frameOf(data.toString());
      if (!frame) return;
      const membership = client.membership;
      switch (frame.action) {
        case 'JOIN_ROOM':
          if (typeof frame.roomId === 'string' && ROOM_ID.test(frame.roomId) && (frame.role === 'host' || frame.role === 'viewer')) {
            join(socket, client, frame.roomId, frame.role);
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
    socket.on('close', () => forget(socket));
    socket.on('error', () => forget(socket));
  });

  const heartbeat = setInterval(() => {
    for (const [socket, client] of clients) {
      if (Date.now() - client.lastHeardMs >= limits.hostTimeoutMs) {
        closeWith(socket, RelayCloseCodes.silent);
        socket.terminate();
      } else if (socket.readyState === socket.OPEN) socket.ping();
    }
  }, limits.heartbeatMs);
  heartbeat.unref();

  const port = (server.address() as AddressInfo).port;
  return {
    url: `ws://${host}:${port}/ws`,
    port,
    limits,
    viewerCount: (roomId) => rooms.get(roomId)?.viewers.size ?? 0,
    roomCount: () => rooms.size,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}
