import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../test_support/wait_until';
import { startLinkRelay, type RunningRelay } from './link_relay';

let relay: RunningRelay;
const open: WebSocket[] = [];

beforeAll(async () => {
  relay = await startLinkRelay({ port: 0 });
});

afterAll(async () => {
  for (const socket of open) socket.close();
  await relay.close();
});

interface Client {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  send(frame: unknown): void;
}

async function client(): Promise<Client> {
  const socket = new WebSocket(relay.url);
  open.push(socket);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { socket, frames, send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)) };
}

async function joined(role: 'host' | 'viewer', roomId: string): Promise<Client> {
  const joining = await client();
  joining.send({ action: 'JOIN_ROOM', role, roomId });
  return joining;
}

describe('loopback relay', () => {
  it('reports viewer counts to the host, answers pings and keeps rooms apart', async () => {
    const host = await joined('host', 'VELM-AAAA-BBBB');
    const other = await joined('host', 'VELM-CCCC-DDDD');
    const first = await joined('viewer', 'VELM-AAAA-BBBB');
    const second = await joined('viewer', 'VELM-AAAA-BBBB');
    await waitUntil(() => host.frames.some((f) => f.count === 2), { message: 'count 2' });
    second.socket.close();
    await waitUntil(() => host.frames.at(-1)?.count === 1, { message: 'count back to 1' });
    host.send({ action: 'PING', roomId: 'VELM-AAAA-BBBB' });
    await waitUntil(() => host.frames.some((f) => f.action === 'PONG'));
    host.send({ action: 'HOST_BROADCAST', roomId: 'VELM-AAAA-BBBB', payload: 'sobre' });
    first.send({ action: 'CLIENT_PAYLOAD', roomId: 'VELM-AAAA-BBBB', payload: 'pedido' });
    await waitUntil(() => first.frames.some((f) => f.payload === 'sobre'));
    await waitUntil(() => host.frames.some((f) => f.action === 'CLIENT_PAYLOAD' && f.payload === 'pedido'));
    expect(first.frames).toEqual([{ action: 'HOST_PAYLOAD', payload: 'sobre' }]);
    expect(other.frames).toEqual([]);
  });

  it('ignores bad frames, a viewer posing as host in its broadcasts, and a second host takes the room over', async () => {
    const host = await joined('host', 'VELM-EEEE-FFFF');
    const viewer = await joined('viewer', 'VELM-EEEE-FFFF');
    await waitUntil(() => host.frames.some((f) => f.count === 1));
    for (const bad of ['no json', '[]', '{"action":5}', { action: 'JOIN_ROOM', role: 'admin', roomId: 'VELM-EEEE-FFFF' }, { action: 'JOIN_ROOM', role: 'viewer', roomId: '../x' }]) {
      viewer.send(bad);
    }
    viewer.send({ action: 'HOST_BROADCAST', roomId: 'VELM-EEEE-FFFF', payload: 'falso' });
    host.send({ action: 'CLIENT_PAYLOAD', roomId: 'VELM-EEEE-FFFF', payload: 'eco' });
    const replacement = await joined('host', 'VELM-EEEE-FFFF');
    await waitUntil(() => replacement.frames.some((f) => f.count === 1), { message: 'new host told the count' });
    await waitUntil(() => host.socket.readyState === WebSocket.CLOSED, { message: 'old host closed' });
    viewer.send({ action: 'CLIENT_PAYLOAD', roomId: 'VELM-EEEE-FFFF', payload: 'hola' });
    await waitUntil(() => replacement.frames.some((f) => f.payload === 'hola'));
    expect(viewer.frames).toEqual([]);
    expect(relay.viewerCount('VELM-EEEE-FFFF')).toBe(1);
  });
});
