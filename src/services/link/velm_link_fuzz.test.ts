/*
 * Sends 3000 damaged command envelopes and malformed frames to a running host through a recording
 * relay and checks that no command took effect. The sealed commands are altered by mutations,
 * wrapped by frames and pushed out by one property. The host drops bad input silently, so the
 * outcome is judged only after valid requests sent behind the flood have been answered. The
 * broadcasts, the database and the connection count are then examined.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { pairingOf } from '../../test_support/link_viewer';
import { RecordingRelay } from '../../test_support/recording_relay';
import { waitUntil } from '../../test_support/wait_until';
import { clearShopTables, productRow, shopDatabase, storeProduct } from '../../test_support/shop_test_fixtures';
import { VelmLinkHostService } from './velm_link_host_service';
import { VelmLinkCrypto } from './velm_link_crypto';
import { renewTestServices, testServices } from '../../test_support/test_services';

let relay: RecordingRelay;

beforeAll(async () => {
  await installNodePlatform();
  await shopDatabase();
  await clearShopTables();
  relay = await RecordingRelay.start();
});

afterAll(async () => {
  renewTestServices();
  await relay.close();
});

type Envelope = Record<string, unknown>;

/**
 * The bit may be any natural number, as the byte index wraps at the decoded length. With 16 bytes,
 * bit 130 gives byte 16 % 16 = 0 and mask 1 << 2 = 4. An empty value has no byte to flip, so one
 * zero byte is returned, which still differs from the input.
 */
function flip(base64: string, bit: number): string {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) return 'AA==';
  bytes[Math.floor(bit / 8) % bytes.length] ^= 1 << (bit % 8);
  return bytes.toString('base64');
}

/** Ways to change a command envelope; every one of them must be refused. */
function mutations(original: Envelope): fc.Arbitrary<unknown> {
  const field = fc.constantFrom('iv', 'data', 'mac');
  const junk = fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string()), fc.object(), fc.string());
  // QUJD has 4 characters, so the oversized case replaces a field with 1 to 4 million characters
  // that are still valid base64. The swap case drops pairs with the same name, which would leave
  // the envelope unchanged.
  return fc.oneof(
    fc.tuple(field, fc.nat()).map(([key, bit]) => ({ ...original, [key]: flip(original[key] as string, bit) })),
    field.map((key) => {
      const copy = { ...original };
      delete copy[key];
      return copy;
    }),
    fc.tuple(field, junk).map(([key, value]) => ({ ...original, [key]: value })),
    fc.tuple(field, fc.string()).map(([key, text]) => ({ ...original, [key]: `${text}!*` })),
    fc.tuple(field).map(([key]) => ({ ...original, [key]: (original[key] as string).replace(/=+$/, '') + 'A' })),
    fc.tuple(field, fc.integer({ min: 1, max: 4 })).map(([key, size]) => ({ ...original, [key]: 'QUJD'.repeat(size * 250_000) })),
    fc.tuple(fc.constantFrom('iv', 'data', 'mac'), fc.constantFrom('iv', 'data', 'mac')).filter(([a, b]) => a !== b).map(([a, b]) => ({ ...original, [a]: original[b], [b]: original[a] })),
    fc.anything(),
  );
}

/** Relay frames around a payload: wrong actions, payload types, or not JSON at all. */
function frames(payload: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  // The first form passes a string payload on as it is and serialises other values, as the host
  // expects. The second nests the value itself, so an envelope arrives as an object and the host
  // stops at its string check. A payload of undefined vanishes from the JSON.
  return fc.oneof(
    payload.map((value) => JSON.stringify({ action: 'CLIENT_PAYLOAD', payload: typeof value === 'string' ? value : JSON.stringify(value) })),
    payload.map((value) => JSON.stringify({ action: 'CLIENT_PAYLOAD', payload: value })),
    fc.record({ action: fc.oneof(fc.string(), fc.integer(), fc.constant(null)), count: fc.anything(), payload: fc.anything() }).map((f) => JSON.stringify(f)),
    fc.string(),
    fc.json(),
  );
}

describe('link host under mutated envelopes and frames', () => {
  it('never crashes, never answers or executes a changed command', async () => {
    await platform().preferences.setString('velm_link_relay_url', relay.url);
    const host = testServices().get(VelmLinkHostService);
    await host.init();
    // Needs init first, because connect returns at once while the room id or secret is empty. The
    // connection opens in the background, hence the wait.
    await host.setEnabled(true);
    await waitUntil(() => host.isConnected);
    const connection = relay.latest;
    const secret = pairingOf(host.getQrPayload()).secret;
    const id = await storeProduct({ name: 'Objetivo', stock: 10, salePrice: 100 });
    const commands = [
      { type: 'UPDATE_PRODUCT_STOCK', requestId: 'cmd', productId: id, newStock: 999 },
      { type: 'UPDATE_PRODUCT_PRICE', requestId: 'cmd', productId: id, newPrice: 1 },
      { type: 'CREATE_PRODUCT', requestId: 'cmd', product: { name: 'Intruso' } },
    ];
    const originals: Envelope[] = [];
    for (const command of commands) originals.push(JSON.parse(await VelmLinkCrypto.encrypt(secret, JSON.stringify(command))) as Envelope);
    const arbitrary = frames(fc.oneof(...originals.map(mutations)));
    let sent = 0;
    // The property only sends and asserts nothing, because the host handles frames asynchronously.
    // The fixed seed repeats the same sequence on each run.
    fc.assert(
      fc.property(arbitrary, (frame) => {
        relay.sendToHost(frame);
        sent += 1;
      }),
      { numRuns: 3000, seed: 20251226 },
    );
    expect(sent).toBe(3000);
    const sentinel = await VelmLinkCrypto.encrypt(secret, '{"type":"GET_PRODUCTS","requestId":"sentinel"}');
    relay.sendToHost(JSON.stringify({ action: 'CLIENT_PAYLOAD', payload: sentinel }));
    const answers = async () => {
      const messages: Record<string, unknown>[] = [];
      for (const frame of connection.frames) {
        if (frame.action === 'HOST_BROADCAST') messages.push(JSON.parse(await VelmLinkCrypto.decrypt(secret, frame.payload as string)) as Record<string, unknown>);
      }
      return messages;
    };
    await waitUntil(async () => (await answers()).some((m) => m.requestId === 'sentinel'), { timeout: 20_000, message: 'sentinel answer' });
    // A second round trip: anything still being handled from the run has had its turn at the database.
    const second = await VelmLinkCrypto.encrypt(secret, '{"type":"GET_PRODUCTS","requestId":"sentinel-2"}');
    relay.sendToHost(JSON.stringify({ action: 'CLIENT_PAYLOAD', payload: second }));
    await waitUntil(async () => (await answers()).some((m) => m.requestId === 'sentinel-2'), { timeout: 20_000, message: 'second sentinel answer' });
    expect((await answers()).filter((m) => m.type === 'COMMAND_RESULT')).toEqual([]);
    // A command could change the data and still fail to send its answer, so the row is checked as
    // well.
    const row = await productRow(id);
    expect([row.stock, row.sale_price]).toEqual([10, 100]);
    expect((await (await shopDatabase()).rawQuery("SELECT COUNT(*) AS n FROM productos WHERE name = 'Intruso'"))[0].n).toBe(0);
    // A drop followed by a reconnect would also end connected, but with two connections.
    expect([host.isConnected, relay.connections.length]).toEqual([true, 1]);
  });
});
