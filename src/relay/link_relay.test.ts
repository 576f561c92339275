/*
 * These tests drive the relay over real WebSocket connections. A client wrapper records the frames
 * it receives and the way it was closed, and the tests poll those records, because nothing the
 * relay sends arrives synchronously. Tests content with the default limits share one relay and
 * stay apart by using different room ids. Tests that need tight limits start a relay of their own,
 * and the memory test runs one in a child process so that its memory can be measured alone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../test_support/wait_until';
import { RelayCloseCodes, startLinkRelay, type RelayLimits, type RunningRelay } from './link_relay';

let relay: RunningRelay;
/**
 * Sockets opened by client(), including the extra ones a retry loop leaves behind, kept so that
 * the end of the run can terminate them.
 */
const open: WebSocket[] = [];
const started: RunningRelay[] = [];

// Port 0 lets the system pick a free port, so the tests read the address from relay.url instead of
// assuming one.
beforeAll(async () => {
  relay = await startLinkRelay({ port: 0 });
});

afterAll(async () => {
  for (const socket of open) socket.terminate();
  await relay.close();
  for (const other of started) await other.close();
});

interface Client {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  /**
   * Stays null while the connection is up, so null also serves as the check that the relay did not
   * drop this client.
   */
  closed: { code: number; reason: string } | null;
  send(frame: unknown): void;
}

/**
 * Resolves once the handshake is done. The message and close listeners are attached before that
 * wait, so a frame or a close that comes right after opening is still recorded.
 */
async function client(url = relay.url): Promise<Client> {
  const socket = new WebSocket(url);
  open.push(socket);
  const connected: Client = {
    socket,
    frames: [],
    closed: null,
    // A string goes out as it is, which lets a test send text that is not valid JSON; anything
    // else is serialized first.
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  };
  socket.on('message', (data) => connected.frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  socket.on('close', (code, reason) => {
    connected.closed = { code, reason: reason.toString() };
  });
  // A connection that cannot be made rejects here. One over the address limit still opens, because
  // the relay closes it after the handshake, so that refusal shows up in closed instead.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return connected;
}

/**
 * Returns as soon as the join is sent, not when the relay has handled it. A viewer gets no reply
 * to a join, so tests wait for the host's viewer count before relying on membership.
 */
async function joined(role: 'host' | 'viewer', roomId: string, url = relay.url): Promise<Client> {
  const joining = await client(url);
  joining.send({ action: 'JOIN_ROOM', role, roomId });
  return joining;
}

/**
 * The given limits override the defaults one by one, and the relay is registered for closing at
 * the end of the run.
 */
async function relayWith(limits: Partial<RelayLimits>): Promise<RunningRelay> {
  const other = await startLinkRelay({ port: 0, limits });
  started.push(other);
  return other;
}

/**
 * Compares code and reason together, so a client closed for a different cause fails the test
 * instead of passing as merely closed.
 */
async function closedWith(connection: Client, close: { code: number; reason: string }): Promise<void> {
  await waitUntil(() => connection.closed !== null, { message: `closed with ${close.code}` });
  expect(connection.closed).toEqual(close);
}

describe('loopback relay', () => {
  it('reports viewer counts to the host, answers pings and keeps rooms apart', async () => {
    const host = await joined('host', 'VELM-AAAA-BBBB');
    const other = await joined('host', 'VELM-CCCC-DDDD');
    const first = await joined('viewer', 'VELM-AAAA-BBBB');
    const second = await joined('viewer', 'VELM-AAAA-BBBB');
    await waitUntil(() => host.frames.some((f) => f.count === 2), { message: 'count 2' });
    second.socket.close();
    // The last frame is checked because a count of 1 may already have been reported when the first
    // viewer joined; searching all frames could succeed before the departure is handled.
    await waitUntil(() => host.frames.at(-1)?.count === 1, { message: 'count back to 1' });
    host.send({ action: 'PING', roomId: 'VELM-AAAA-BBBB' });
    await waitUntil(() => host.frames.some((f) => f.action === 'PONG'));
    host.send({ action: 'HOST_BROADCAST', roomId: 'VELM-AAAA-BBBB', payload: 'sobre' });
    first.send({ action: 'CLIENT_PAYLOAD', roomId: 'VELM-AAAA-BBBB', payload: 'pedido' });
    await waitUntil(() => first.frames.some((f) => f.payload === 'sobre'));
    await waitUntil(() => host.frames.some((f) => f.action === 'CLIENT_PAYLOAD' && f.payload === 'pedido'));
    // Exact equality shows that the viewer gets neither viewer counts nor its own payload back,
    // and that the relay forwards the payload without the room id.
    expect(first.frames).toEqual([{ action: 'HOST_PAYLOAD', payload: 'sobre' }]);
    expect(other.frames).toEqual([]);
  });

  it('ignores bad frames and a viewer posing as host in its broadcasts', async () => {
    const host = await joined('host', 'VELM-EEEE-FFFF');
    const viewer = await joined('viewer', 'VELM-EEEE-FFFF');
    await waitUntil(() => host.frames.some((f) => f.count === 1));
    // Each frame fails at a different check: unparsable text, an array instead of an object, an
    // action that matches no case, an unknown role, and a room id of the wrong form. None of them
    // may cost the viewer its membership, which the later message proves.
    for (const bad of ['no json', '[]', '{"action":5}', { action: 'JOIN_ROOM', role: 'admin', roomId: 'VELM-EEEE-FFFF' }, { action: 'JOIN_ROOM', role: 'viewer', roomId: '../x' }]) {
      viewer.send(bad);
    }
    viewer.send({ action: 'HOST_BROADCAST', roomId: 'VELM-EEEE-FFFF', payload: 'falso' });
    host.send({ action: 'CLIENT_PAYLOAD', roomId: 'VELM-EEEE-FFFF', payload: 'eco' });
    // Sent last on purpose: frames of one connection are handled in order, so once this one
    // reaches the host, the bad frames and the false broadcast before it have been handled too.
    viewer.send({ action: 'CLIENT_PAYLOAD', roomId: 'VELM-EEEE-FFFF', payload: 'hola' });
    await waitUntil(() => host.frames.some((f) => f.payload === 'hola'));
    expect(viewer.frames).toEqual([]);
    expect(host.frames.filter((f) => f.action === 'CLIENT_PAYLOAD')).toEqual([{ action: 'CLIENT_PAYLOAD', payload: 'hola' }]);
  });
});

describe('a room and its host', () => {
  it('refuses a second host while the room\'s host is heard from; the host keeps its room and its viewers', async () => {
    const host = await joined('host', 'VELM-GGGG-HHHH');
    const viewer = await joined('viewer', 'VELM-GGGG-HHHH');
    await waitUntil(() => host.frames.some((f) => f.count === 1));
    const intruder = await joined('host', 'VELM-GGGG-HHHH');
    await closedWith(intruder, RelayCloseCodes.roomHasHost);
    viewer.send({ action: 'CLIENT_PAYLOAD', roomId: 'VELM-GGGG-HHHH', payload: 'pedido' });
    await waitUntil(() => host.frames.some((f) => f.payload === 'pedido'));
    host.send({ action: 'HOST_BROADCAST', roomId: 'VELM-GGGG-HHHH', payload: 'respuesta' });
    await waitUntil(() => viewer.frames.some((f) => f.payload === 'respuesta'));
    expect(host.closed).toBeNull();
    expect(intruder.frames).toEqual([]);
  });

  it('gives the room to the host\'s new connection once the old one has gone silent', async () => {
    // Pings every 100 ms give a live client several chances to be heard within the 400 ms limit,
    // while a silent one loses its claim quickly enough for a test.
    const quick = await relayWith({ hostTimeoutMs: 400, heartbeatMs: 100 });
    const stale = await joined('host', 'VELM-JJJJ-KKKK', quick.url);
    const viewer = await joined('viewer', 'VELM-JJJJ-KKKK', quick.url);
    await waitUntil(() => stale.frames.some((f) => f.count === 1));
    // A half-open link: the old connection reads nothing more, so it answers no ping.
    stale.socket.pause();
    // Each try opens a new connection, because a refused one is closed for good. Tries made before
    // the old host has been silent for 400 ms end with the roomHasHost code, and the first one
    // after that keeps the room.
    await waitUntil(async () => {
      const fresh = await joined('host', 'VELM-JJJJ-KKKK', quick.url);
      // An accepted host is sent a viewer count at once only because a viewer is already in the
      // room. Without that viewer, acceptance would give no sign and this wait would time out.
      await waitUntil(() => fresh.closed !== null || fresh.frames.length > 0, { message: 'an answer to the join' });
      return fresh.closed === null;
    }, { timeout: 5_000, message: 'the new host got the room' });
    expect(quick.viewerCount('VELM-JJJJ-KKKK')).toBe(1);
    expect(viewer.closed).toBeNull();
  });
});

describe('the relay\'s bounds', () => {
  it('takes one room per connection; the same join again changes nothing', async () => {
    const viewer = await joined('viewer', 'VELM-LLLL-MMMM');
    viewer.send({ action: 'JOIN_ROOM', role: 'viewer', roomId: 'VELM-LLLL-MMMM' });
    await waitUntil(() => relay.viewerCount('VELM-LLLL-MMMM') === 1);
    viewer.send({ action: 'JOIN_ROOM', role: 'viewer', roomId: 'VELM-NNNN-PPPP' });
    // The close also proves that the repeated join before it was harmless, since the relay handled
    // that one first on the same connection.
    await closedWith(viewer, RelayCloseCodes.oneRoomPerConnection);
    expect(relay.viewerCount('VELM-NNNN-PPPP')).toBe(0);
  });

  // The two cases are refused at different points: a full room turns the client away when it
  // joins, the address limit as soon as it connects. All clients here come from the same loopback
  // address, so the third one exceeds a limit of 2.
  it.each([
    { limit: 'viewers per room', limits: { viewersPerRoom: 2 }, close: RelayCloseCodes.roomFull },
    { limit: 'connections per address', limits: { connectionsPerAddress: 2 }, close: RelayCloseCodes.tooManyConnections },
  ])('closes the client past the $limit with its code', async ({ limits, close }) => {
    const bounded = await relayWith(limits);
    const first = await joined('viewer', 'VELM-QQQQ-RRRR', bounded.url);
    const second = await joined('viewer', 'VELM-QQQQ-RRRR', bounded.url);
    const third = await joined('viewer', 'VELM-QQQQ-RRRR', bounded.url);
    await closedWith(third, close);
    expect([first.closed, second.closed]).toEqual([null, null]);
    expect(bounded.viewerCount('VELM-QQQQ-RRRR')).toBe(2);
  });

  it('refuses a frame over the size limit and closes that client; a frame under it passes', async () => {
    const bounded = await relayWith({ maxFrameBytes: 64 * 1024 });
    const host = await joined('host', 'VELM-SSSS-TTTT', bounded.url);
    const viewer = await joined('viewer', 'VELM-SSSS-TTTT', bounded.url);
    await waitUntil(() => host.frames.some((f) => f.count === 1));
    // 60 KiB of payload plus the small JSON wrapper stays below the 64 KiB limit, while the 70 KiB
    // sent next exceeds it.
    host.send({ action: 'HOST_BROADCAST', roomId: 'VELM-SSSS-TTTT', payload: 'x'.repeat(60 * 1024) });
    await waitUntil(() => viewer.frames.length === 1);
    host.send({ action: 'HOST_BROADCAST', roomId: 'VELM-SSSS-TTTT', payload: 'x'.repeat(70 * 1024) });
    await waitUntil(() => host.closed !== null);
    // 1009 is the WebSocket protocol's own code for a message that is too big. The ws library
    // gives it when maxPayload is exceeded, so it is not among RelayCloseCodes.
    expect(host.closed?.code).toBe(1009);
    expect(viewer.frames).toHaveLength(1);
  });

  it('drops a viewer that reads nothing once its unsent data passes the bound; the others keep receiving', async () => {
    const bounded = await relayWith({ maxQueuedBytes: 1024 * 1024 });
    const host = await joined('host', 'VELM-UUUU-VVVV', bounded.url);
    const reader = await joined('viewer', 'VELM-UUUU-VVVV', bounded.url);
    const silent = await joined('viewer', 'VELM-UUUU-VVVV', bounded.url);
    await waitUntil(() => host.frames.some((f) => f.count === 2));
    silent.socket.pause();
    const payload = 'x'.repeat(256 * 1024);
    // At most 80 frames of 256 KiB, or 20 MiB, are sent, because system socket buffers absorb some
    // data before the relay's queue grows. Four whole frames waiting already exceed 1 MiB with
    // their wrappers, and the next send then drops the viewer.
    for (let sent = 1; sent <= 80 && bounded.viewerCount('VELM-UUUU-VVVV') === 2; sent += 1) {
      host.send({ action: 'HOST_BROADCAST', roomId: 'VELM-UUUU-VVVV', payload });
      // Waiting for the reader after every frame keeps its own queue short, so only the paused
      // viewer can reach the bound.
      await waitUntil(() => reader.frames.length === sent, { message: `frame ${sent} read` });
    }
    expect(bounded.viewerCount('VELM-UUUU-VVVV')).toBe(1);
    await waitUntil(() => host.frames.at(-1)?.count === 1, { message: 'the host told of the drop' });
  });
});

/**
 * Reads the process's resident size from Linux's /proc and turns kB into MiB, so 51200 kB gives
 * 50. If the field is missing the result is NaN, which makes the final comparison fail instead of
 * passing unnoticed.
 */
function residentMiB(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

describe('the relay\'s memory with a viewer that never reads', () => {
  let child: ChildProcess;
  let url = '';

  beforeAll(async () => {
    const root = join(__dirname, '..', '..');
    child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'link_relay.ts'), '--port', '0'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    // The port is chosen by the child, so its address has to be taken from what it prints. An exit
    // before that rejects with the exit code; a later exit has no effect on the settled promise.
    url = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        const found = /ws:\/\/\S+/.exec(chunk.toString());
        if (found) resolve(found[0]);
      });
      child.once('exit', (code) => reject(new Error(`the relay stopped (${code})`)));
    });
  }, 30_000);

  afterAll(() => {
    child.kill();
  });

  it('stays bounded while the host broadcasts 128 MiB to it: what grows, grows in the first frames only', async () => {
    const host = await joined('host', 'VELM-WWWW-XXXX', url);
    const reader = await joined('viewer', 'VELM-WWWW-XXXX', url);
    const silent = await joined('viewer', 'VELM-WWWW-XXXX', url);
    await waitUntil(() => host.frames.some((f) => f.count === 2));
    silent.socket.pause();
    const before = residentMiB(child);
    const peaks: number[] = [];
    const payload = 'x'.repeat(1024 * 1024);
    for (let sent = 1; sent <= 128; sent += 1) {
      host.send({ action: 'HOST_BROADCAST', roomId: 'VELM-WWWW-XXXX', payload });
      await waitUntil(() => reader.frames.length === 1, { timeout: 10_000, message: `frame ${sent} read` });
      // Emptied each round so that one frame always means the current one, and so that the test
      // process does not keep all 128 MiB.
      reader.frames.length = 0;
      // Keeps a running maximum, so a later drop in memory cannot hide an earlier peak.
      peaks.push(Math.max(peaks.at(-1) ?? before, residentMiB(child)));
    }
    // Index 31 holds the peak after 32 frames of 1 MiB and index 127 the peak after all 128.
    const [afterQuarter, atEnd] = [peaks[31] ?? Number.NaN, peaks[127] ?? Number.NaN];
    console.log(`relay resident memory, 128 MiB broadcast with a viewer that never reads: ${before.toFixed(1)} MiB before, ${afterQuarter.toFixed(1)} MiB peak after 32 MiB, ${atEnd.toFixed(1)} MiB peak after 128 MiB`);
    // A relay that queued for the silent viewer would grow by the 96 MiB sent after the first quarter.
    expect(atEnd - afterQuarter).toBeLessThan(32);
    await waitUntil(() => host.frames.at(-1)?.count === 1, { message: 'the silent viewer was dropped' });
  }, 60_000);
});
