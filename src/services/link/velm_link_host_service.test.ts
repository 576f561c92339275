/*
 * Runs the host service against a recording relay and checks pairing storage, the life of the
 * connection, sync throttling and the pairing payload. The static host instance is brought up by
 * connectedHost, and broadcasts decrypts what the relay recorded. One relay serves the whole file
 * and its connection list keeps growing, so tests compare counts with an earlier reading. Tests
 * about timing install a fixed clock before the host exists, since the host takes its timers and
 * the time from it; socket and encryption work is still awaited with waitUntil.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { pairingOf } from '../../test_support/link_viewer';
import { RecordingRelay } from '../../test_support/recording_relay';
import { waitUntil } from '../../test_support/wait_until';
import { clearShopTables, shopDatabase, storeProduct } from '../../test_support/shop_test_fixtures';
import { LinkRelaySettings, VelmLinkHostService } from './velm_link_host_service';
import { VelmLinkCrypto } from './velm_link_crypto';

let relay: RecordingRelay;

beforeAll(async () => {
  await installNodePlatform();
  await shopDatabase();
  relay = await RecordingRelay.start();
});

afterAll(async () => {
  VelmLinkHostService.resetForTests();
  await relay.close();
});

beforeEach(async () => {
  // The old instance is disconnected before storage is wiped, so the next init finds no room,
  // secret or relay URL and the host starts disabled.
  VelmLinkHostService.resetForTests();
  await clearShopTables();
  for (const key of platform().preferences.getKeys()) await platform().preferences.remove(key);
  await platform().secureStore.delete('velm_link_host_secret');
});

afterEach(() => {
  VelmLinkHostService.resetForTests();
});

/** An enabled host connected to the recording relay; answers the host and its pairing secret. */
async function connectedHost(): Promise<{ host: VelmLinkHostService; secret: string }> {
  await platform().preferences.setString('velm_link_relay_url', relay.url);
  const host = VelmLinkHostService.instance;
  await host.init();
  const before = relay.connections.length;
  await host.setEnabled(true);
  // The host can report itself connected before the relay has recorded anything, so the connection
  // count and then the first frame are awaited too. Only then does relay.latest surely belong to
  // this host.
  await waitUntil(() => host.isConnected && relay.connections.length > before, { message: 'host connected' });
  await waitUntil(() => relay.latest.frames.length > 0, { message: 'room joined' });
  return { host, secret: pairingOf(host.getQrPayload()).secret };
}

/**
 * Decrypts one frame after another, so the result keeps the order in which the relay recorded
 * them; JOIN_ROOM and PING frames are left out.
 */
async function broadcasts(secret: string, frames: Record<string, unknown>[]): Promise<Record<string, unknown>[]> {
  const messages: Record<string, unknown>[] = [];
  for (const frame of frames) {
    if (frame.action !== 'HOST_BROADCAST') continue;
    messages.push(JSON.parse(await VelmLinkCrypto.decrypt(secret, frame.payload as string)) as Record<string, unknown>);
  }
  return messages;
}

async function syncIds(secret: string): Promise<string[]> {
  return (await broadcasts(secret, relay.latest.frames)).filter((m) => m.type === 'SYNC_RESPONSE').map((m) => String(m.requestId));
}

describe('VelmLinkHostService.init', () => {
  it('creates and stores a room id and a secret when missing, the secret only in the secure store, and stays off', async () => {
    const host = VelmLinkHostService.instance;
    const connections = relay.connections.length;
    await host.init();
    expect(host.roomId).toMatch(/^VELM-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    expect(platform().preferences.getString('velm_link_host_room_id')).toBe(host.roomId);
    // This is the padded base64 length of 32 bytes: 256 bits at 6 per character round up to 43,
    // plus one padding sign.
    expect(await platform().secureStore.read('velm_link_host_secret')).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(platform().preferences.containsKey('velm_link_host_secret')).toBe(false);
    expect([host.isEnabled, host.isConnected, host.relayUrl]).toEqual([false, false, LinkRelaySettings.defaultRelayUrl]);
    expect(relay.connections.length).toBe(connections);
  });

  it('keeps stored settings, even an unparsable relay URL, and moves a plain-preferences secret into the secure store', async () => {
    await platform().preferences.setString('velm_link_host_room_id', 'VELM-ABCD-EFGH');
    await platform().preferences.setString('velm_link_host_secret', 'S'.repeat(43) + '=');
    // The address is not parsed by init, which replaces it only when it is empty or contains a
    // retired address, so this text survives.
    await platform().preferences.setString('velm_link_relay_url', 'not a url');
    const host = VelmLinkHostService.instance;
    await host.init();
    expect(host.roomId).toBe('VELM-ABCD-EFGH');
    expect(await platform().secureStore.read('velm_link_host_secret')).toBe('S'.repeat(43) + '=');
    expect(platform().preferences.containsKey('velm_link_host_secret')).toBe(false);
    expect(host.relayUrl).toBe('not a url');
  });

  // Retired addresses are matched as substrings, so the scheme and the /x path make no difference.
  it.each([
    ['a retired address', `wss://${LinkRelaySettings.retiredRelayAddresses[1]}/x`],
    ['an empty address', ''],
  ])('regenerates both identifiers when one is missing, and resets %s', async (_label, url) => {
    // A room without a secret is no usable pairing, so init replaces both, including the stored
    // room.
    await platform().preferences.setString('velm_link_host_room_id', 'VELM-ABCD-EFGH');
    await platform().preferences.setString('velm_link_relay_url', url);
    const host = VelmLinkHostService.instance;
    await host.init();
    expect(host.roomId).not.toBe('VELM-ABCD-EFGH');
    expect(await platform().secureStore.read('velm_link_host_secret')).toMatch(/=$/);
    expect(platform().preferences.getString('velm_link_relay_url')).toBe(LinkRelaySettings.defaultRelayUrl);
  });
});

describe('VelmLinkHostService relay connection', () => {
  it('joins its room first, then broadcasts the initial sync with the keys in order', async () => {
    await storeProduct({ name: 'Tornillo', stock: 1, minStock: 5, salePrice: 1500 });
    const { host, secret } = await connectedHost();
    await waitUntil(() => relay.latest.frames.length >= 2, { message: 'two frames' });
    const [join, broadcast] = relay.latest.frames;
    // Compared as text because the key order is part of the check. The host sends this frame
    // before it starts building the sync.
    expect(JSON.stringify(join)).toBe(`{"action":"JOIN_ROOM","role":"host","roomId":"${host.roomId}"}`);
    expect(Object.keys(broadcast)).toEqual(['action', 'roomId', 'payload']);
    expect([broadcast.action, broadcast.roomId]).toEqual(['HOST_BROADCAST', host.roomId]);
    const plaintext = await VelmLinkCrypto.decrypt(secret, broadcast.payload as string);
    const sync = JSON.parse(plaintext) as Record<string, unknown>;
    expect(Object.keys(sync)).toEqual([
      'type', 'requestId', 'bizName', 'todayStats', 'shiftTotals', 'lowStockCount', 'lowStockList', 'products', 'debts',
      'recentSales', 'recentPayments', 'syncedAt',
    ]);
    expect([sync.type, sync.requestId, sync.bizName, sync.lowStockCount]).toEqual(['SYNC_RESPONSE', 'initial_host_connect', 'Mi Comercio', 1]);
    // Parsing would turn 1500.0 into 1500, so the decimal form of the prices is checked on the
    // plaintext.
    expect(plaintext).toContain('"salePrice":1500.0,"costPrice":50.0,"stock":1,"minStock":5,"familyId":1}');
  });

  it('pings every 15 s, keeps a connection silent for 40 s, drops it at the next tick and reconnects 3 s later', async () => {
    const time = fixedClock(new Date(2025, 5, 2, 10, 0).getTime());
    installClock(time);
    const { host } = await connectedHost();
    // Kept because relay.latest moves to the new connection after the reconnect.
    const first = relay.latest;
    const connections = relay.connections.length;
    const pings = () => first.frames.filter((f) => f.action === 'PING').length;
    time.advance(14_999);
    expect(pings()).toBe(0);
    time.advance(1);
    await waitUntil(() => pings() === 1, { message: 'first ping' });
    expect(first.frames.find((f) => f.action === 'PING')).toEqual({ action: 'PING', roomId: host.roomId });
    time.advance(15_000);
    await waitUntil(() => pings() === 2, { message: 'second ping' });
    expect(host.isConnected).toBe(true);
    let notified = 0;
    host.addListener(() => (notified += 1));
    // Ticks fall at 15, 30 and 45 s, with nothing heard since 0. At 30 s the silence is 30 000 ms,
    // within the 40 000 limit; at 45 s it is 45 000, so this tick drops the link. The drop runs
    // inside advance, so no wait is needed.
    time.advance(15_000);
    expect([host.isConnected, host.viewerCount, notified]).toEqual([false, 0, 1]);
    // The reconnect timer was set at 45 s and falls due at 48 s.
    time.advance(2_999);
    expect(relay.connections.length).toBe(connections);
    time.advance(1);
    await waitUntil(() => host.isConnected && relay.connections.length === connections + 1, { message: 'reconnected' });
    await waitUntil(() => relay.latest.frames.length > 0, { message: 'first frame of the new connection' });
    expect(relay.latest.frames[0]).toMatchObject({ action: 'JOIN_ROOM', roomId: host.roomId });
  });

  it('a PONG or a viewer count refreshes the silence limit', async () => {
    const time = fixedClock(new Date(2025, 5, 2, 10, 0).getTime());
    installClock(time);
    const { host } = await connectedHost();
    time.advance(30_000);
    relay.sendToHost('{"action":"PONG"}');
    // The time the relay was last heard from, read through the private field.
    await waitUntil(() => host['lastSeenMs'] === time.nowMs(), { message: 'PONG handled' });
    // The PONG came at 30 s, so the tick at 45 s sees 15 s of silence and the link survives.
    time.advance(15_000);
    expect(host.isConnected).toBe(true);
    // At 60 s the silence is 30 s; at 75 s it is 45 s, over the limit.
    time.advance(30_000);
    expect(host.isConnected).toBe(false);
  });

  it('viewer count 0 → 2 gives exactly one automatic sync; a flood of counts gives at most one more, 2 s later', async () => {
    const time = fixedClock(new Date(2025, 5, 2, 10, 0).getTime());
    installClock(time);
    const { host, secret } = await connectedHost();
    await waitUntil(async () => (await syncIds(secret)).length === 1);
    // The first automatic sync runs at once, as lastAutoSyncMs starts at -Infinity and the initial
    // sync does not set it. The later change from 2 to 3 starts nothing, because the count was not
    // 0.
    relay.sendToHost('{"action":"VIEWER_COUNT_UPDATE","count":2}');
    await waitUntil(() => host.viewerCount === 2);
    relay.sendToHost('{"action":"VIEWER_COUNT_UPDATE","count":3}');
    await waitUntil(() => host.viewerCount === 3);
    await waitUntil(async () => (await syncIds(secret)).length === 2, { message: 'auto sync' });
    expect(await syncIds(secret)).toEqual(['initial_host_connect', 'auto_viewer_connected']);
    // Even turns send 0 and odd ones 1.9, which truncates to 1. That makes 20 rises from 0 while
    // the clock stands still: the first sets a 2 000 ms timer and the other 19 join it.
    for (let i = 0; i < 40; i += 1) relay.sendToHost(`{"action":"VIEWER_COUNT_UPDATE","count":${i % 2 === 0 ? 0 : 1.9}}`);
    await waitUntil(() => host.viewerCount === 1);
    // A sync asked for by the viewer runs the same queries after any sync started before it.
    const sentinel = async (id: string) => {
      // A sync requested by the viewer goes straight to handleSyncRequest and is not held back by
      // the gap.
      relay.sendToHost(JSON.stringify({ action: 'CLIENT_PAYLOAD', payload: await VelmLinkCrypto.encrypt(secret, `{"type":"SYNC_REQUEST","requestId":"${id}"}`) }));
      await waitUntil(async () => (await syncIds(secret)).includes(id), { message: `sync ${id}` });
    };
    await sentinel('s1');
    expect(await syncIds(secret)).toEqual(['initial_host_connect', 'auto_viewer_connected', 's1']);
    time.advance(2_000);
    await waitUntil(async () => (await syncIds(secret)).length === 4, { message: 'deferred sync' });
    await sentinel('s2');
    expect(await syncIds(secret)).toEqual(['initial_host_connect', 'auto_viewer_connected', 's1', 'auto_viewer_connected', 's2']);
    relay.sendToHost('{"action":"VIEWER_COUNT_UPDATE"}');
    await waitUntil(() => host.viewerCount === 0);
  });

  it('moving to another relay forgets the old viewer count, so the first viewer there gets its sync', async () => {
    const time = fixedClock(new Date(2025, 5, 2, 10, 0).getTime());
    installClock(time);
    const { host, secret } = await connectedHost();
    relay.sendToHost('{"action":"VIEWER_COUNT_UPDATE","count":2}');
    await waitUntil(() => host.viewerCount === 2);
    const other = await RecordingRelay.start();
    try {
      await host.setRelayUrl(other.url);
      // The count is reset by connect before its first await, so the zero is visible as soon as
      // setRelayUrl resolves.
      expect(host.viewerCount).toBe(0);
      // The connected flag can still be true from the old relay, so the records of the new one are
      // awaited as well.
      await waitUntil(() => host.isConnected && other.connections.length === 1 && other.latest.frames.length > 0, { message: 'on the other relay' });
      // This puts the first relay's automatic sync 2 000 ms in the past, so the gap is over. Had
      // the count of 2 been carried over, the coming 1 would be no rise from 0 and no sync would
      // start.
      time.advance(2_000);
      other.sendToHost('{"action":"VIEWER_COUNT_UPDATE","count":1}');
      await waitUntil(() => host.viewerCount === 1);
      time.advance(2_000);
      const syncsThere = async () => (await broadcasts(secret, other.latest.frames)).filter((m) => m.type === 'SYNC_RESPONSE').map((m) => String(m.requestId));
      await waitUntil(async () => (await syncsThere()).includes('auto_viewer_connected'), { message: 'the first viewer there is synced' });
    } finally {
      // Disconnecting before the close keeps the host from scheduling a reconnect to a relay that
      // is gone.
      host.disconnect();
      await other.close();
    }
  });

  it('a viewer payload under another secret raises the count 0 → 1, gets no answer, and the link stays up', async () => {
    const { host, secret } = await connectedHost();
    await waitUntil(async () => (await syncIds(secret)).length === 1);
    // The count rises before the envelope is opened; opening then fails and the text is dropped.
    // This path does not ask for an automatic sync, so the list below holds just the initial one.
    const foreign = await VelmLinkCrypto.encrypt(VelmLinkCrypto.generateSecretKey(), '{"type":"SYNC_REQUEST"}');
    relay.sendToHost(JSON.stringify({ action: 'CLIENT_PAYLOAD', payload: foreign }));
    await waitUntil(() => host.viewerCount === 1);
    relay.sendToHost(JSON.stringify({ action: 'CLIENT_PAYLOAD', payload: await VelmLinkCrypto.encrypt(secret, '{"type":"GET_DEBTS","requestId":"d"}') }));
    await waitUntil(async () => (await broadcasts(secret, relay.latest.frames)).some((m) => m.type === 'DEBTS_RESPONSE'));
    expect((await broadcasts(secret, relay.latest.frames)).map((m) => m.type)).toEqual(['SYNC_RESPONSE', 'DEBTS_RESPONSE']);
    expect(host.isConnected).toBe(true);
  });

  it('retries an unreachable relay every 3 s while enabled; disabling during the wait cancels the attempt', async () => {
    const time = fixedClock(new Date(2025, 5, 2, 10, 0).getTime());
    installClock(time);
    const closed = await RecordingRelay.start();
    const url = closed.url;
    await closed.close();
    await platform().preferences.setString('velm_link_relay_url', url);
    const host = VelmLinkHostService.instance;
    await host.init();
    let notified = 0;
    host.addListener(() => (notified += 1));
    await host.setEnabled(true);
    // The first notification comes from setEnabled and the second from the failed attempt, which
    // also sets the 3 s timer.
    await waitUntil(() => notified >= 2, { message: 'failed attempt' });
    expect([host.isEnabled, host.isConnected, host.viewerCount]).toEqual([true, false, 0]);
    // Each attempt bumps the private attempt counter as it starts.
    const attempts = host['attempt'];
    time.advance(2_999);
    expect(host['attempt']).toBe(attempts);
    time.advance(1);
    // The counter is bumped by connect before its first await, so the new attempt shows at once.
    expect(host['attempt']).toBe(attempts + 1);
    await waitUntil(() => notified >= 3, { message: 'second failed attempt' });
    await host.setEnabled(false);
    // Read after disabling, because disconnect bumps the counter too.
    const stopped = host['attempt'];
    expect(host['reconnectTimer']).toBeNull();
    time.advance(10_000);
    expect([host.isConnected, host['attempt']]).toEqual([false, stopped]);
  });

  it('revoking gives a new room and secret and joins the new room first', async () => {
    const { host, secret } = await connectedHost();
    const room = host.roomId;
    const before = relay.connections.length;
    // The link is closed before the new pairing is stored and reopened after it, so the next
    // JOIN_ROOM carries the new room.
    await host.revokeAndRegenerateKeys();
    await waitUntil(() => host.isConnected && relay.connections.length === before + 1);
    const pairing = pairingOf(host.getQrPayload());
    expect([pairing.roomId === room, pairing.secret === secret]).toEqual([false, false]);
    await waitUntil(() => relay.latest.frames.length > 0, { message: 'first frame of the new connection' });
    expect(relay.latest.frames[0]).toEqual({ action: 'JOIN_ROOM', role: 'host', roomId: pairing.roomId });
    expect(await platform().secureStore.read('velm_link_host_secret')).toBe(pairing.secret);
  });

  it('gives the pairing payload: VLM1: and URL-safe padded base64 of the pairing, keys in order', async () => {
    const { host, secret } = await connectedHost();
    const payload = host.getQrPayload();
    expect(payload).toMatch(/^VLM1:[A-Za-z0-9_-]+=*$/);
    const json = Buffer.from(payload.slice(5), 'base64url').toString('utf8');
    expect(json).toBe(`{"v":1,"relay":"${relay.url}","roomId":"${host.roomId}","secret":"${secret}","bizName":"Mi Comercio"}`);
    // Padding fills the encoded part up to a multiple of 4 characters.
    expect((payload.length - 5) % 4).toBe(0);
  });
});
