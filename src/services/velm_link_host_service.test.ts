/*
 * Checks the generated pairing identifiers and how the link host settles its settings at start-up.
 * Each host test prepares the preferences first, then runs init on the single instance and
 * compares its fields with both stores. The order matters, because init reads the stores only when
 * called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node/index';
import { platform } from '../platform/platform';
import { LinkRelaySettings, VelmLinkHostService } from './velm_link_host_service';
import { VelmLinkCrypto } from './velm_link_crypto';

beforeEach(async () => {
  await installNodePlatform();
  // The instance is static and keeps its fields in memory, so without this a test would start with
  // the room id and relay address of the one before.
  VelmLinkHostService.resetForTests();
});

describe('VelmLinkCrypto identifiers', () => {
  it('makes 44-character URL-safe padded secrets and VELM-XXXX-XXXX room ids without I, O, 0 or 1', () => {
    // The values are random, so one sample could miss a forbidden character; fifty of each make
    // that less likely.
    for (let i = 0; i < 50; i += 1) {
      // 32 bytes are ten groups of three, giving 40 characters, plus two bytes that give three
      // more and one "=": 43 and the padding.
      expect(VelmLinkCrypto.generateSecretKey()).toMatch(/^[A-Za-z0-9_-]{43}=$/);
      expect(VelmLinkCrypto.generateRoomId()).toMatch(/^VELM-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    }
  });
});

describe('VelmLinkHostService.init', () => {
  it('creates and stores a room id and a secret when missing, the secret only in the secure store', async () => {
    const host = VelmLinkHostService.instance;
    await host.init();
    expect(host.roomId).toMatch(/^VELM-/);
    expect(platform().preferences.getString('velm_link_host_room_id')).toBe(host.roomId);
    expect(await platform().secureStore.read('velm_link_host_secret')).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(platform().preferences.containsKey('velm_link_host_secret')).toBe(false);
    expect([host.isEnabled, host.isConnected, host.relayUrl]).toEqual([false, false, LinkRelaySettings.defaultRelayUrl]);
  });

  it('keeps stored settings, moves a plain-preferences secret into the secure store', async () => {
    await platform().preferences.setString('velm_link_host_room_id', 'VELM-ABCD-EFGH');
    // Placed in plain preferences on purpose. init moves it before checking for missing
    // identifiers, so the pair counts as complete and the room id survives.
    await platform().preferences.setString('velm_link_host_secret', 'S'.repeat(43) + '=');
    await platform().preferences.setString('velm_link_relay_url', 'wss://my-relay.example/ws');
    const host = VelmLinkHostService.instance;
    await host.init();
    expect(host.roomId).toBe('VELM-ABCD-EFGH');
    expect(await platform().secureStore.read('velm_link_host_secret')).toBe('S'.repeat(43) + '=');
    expect(platform().preferences.containsKey('velm_link_host_secret')).toBe(false);
    expect(host.relayUrl).toBe('wss://my-relay.example/ws');
  });

  it('regenerates both identifiers when one is missing, and resets a retired or empty relay address', async () => {
    await platform().preferences.setString('velm_link_host_room_id', 'VELM-ABCD-EFGH');
    // Retired addresses are matched as substrings, so the scheme and the "/x" path do not prevent
    // the reset.
    await platform().preferences.setString('velm_link_relay_url', `wss://${LinkRelaySettings.retiredRelayAddresses[0]}/x`);
    const host = VelmLinkHostService.instance;
    await host.init();
    // No secret was stored, and a room id without its secret is not kept: init replaces the two
    // together.
    expect(host.roomId).not.toBe('VELM-ABCD-EFGH');
    expect(platform().preferences.getString('velm_link_relay_url')).toBe(LinkRelaySettings.defaultRelayUrl);
  });
});
