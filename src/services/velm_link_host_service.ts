import { ChangeNotifier } from '../utils/change_notifier';
import { platform } from '../platform/platform';
import { VelmLinkCrypto } from './velm_link_crypto';

/** Build settings of the relay. */
export const LinkRelaySettings = {
  defaultRelayUrl: 'wss://relay.velmwork.app/ws',
  retiredRelayAddresses: ['relay-v1.velmwork.app', 'velm-link.legacyhost.app'],
} as const;

const KEYS = {
  enabled: 'velm_link_host_enabled',
  roomId: 'velm_link_host_room_id',
  secret: 'velm_link_host_secret',
  relayUrl: 'velm_link_relay_url',
} as const;

/**
 * The remote-link host: its settings and its pushes to remote viewers. While no relay
 * connection is open every push does nothing.
 */
export class VelmLinkHostService extends ChangeNotifier {
  private static _instance: VelmLinkHostService | null = null;

  static get instance(): VelmLinkHostService {
    return (VelmLinkHostService._instance ??= new VelmLinkHostService());
  }

  static resetForTests(): void {
    VelmLinkHostService._instance = null;
  }

  isEnabled = false;
  roomId = '';
  relayUrl: string = LinkRelaySettings.defaultRelayUrl;
  isConnected = false;
  viewerCount = 0;
  private secret = '';

  private constructor() {
    super();
  }

  async init(): Promise<void> {
    const prefs = platform().preferences;
    this.isEnabled = prefs.getBool(KEYS.enabled) ?? false;
    this.roomId = prefs.getString(KEYS.roomId) ?? '';
    this.relayUrl = prefs.getString(KEYS.relayUrl) ?? LinkRelaySettings.defaultRelayUrl;
    this.secret = await this.readSecret();

    const url = this.relayUrl;
    if (url === '' || LinkRelaySettings.retiredRelayAddresses.some((address) => url.includes(address))) {
      this.relayUrl = LinkRelaySettings.defaultRelayUrl;
      await prefs.setString(KEYS.relayUrl, this.relayUrl);
    }
    if (this.roomId === '' || this.secret === '') {
      this.roomId = VelmLinkCrypto.generateRoomId();
      this.secret = VelmLinkCrypto.generateSecretKey();
      await prefs.setString(KEYS.roomId, this.roomId);
      await platform().secureStore.write(KEYS.secret, this.secret);
    }
  }

  /** The secret lives in the secure store; a copy left in plain preferences is moved there. */
  private async readSecret(): Promise<string> {
    const stored = await platform().secureStore.read(KEYS.secret);
    if (stored) return stored;
    const prefs = platform().preferences;
    const legacy = prefs.getString(KEYS.secret);
    if (!legacy) return '';
    await platform().secureStore.write(KEYS.secret, legacy);
    await prefs.remove(KEYS.secret);
    return legacy;
  }

  /** Whether a link secret exists (it is never exposed outside the link). */
  get hasSecret(): boolean {
    return this.secret !== '';
  }

  // Pushes travel only over an open relay connection. This build opens none yet (the relay
  // connection comes with the link console), so while disconnected they do nothing, as a
  // disconnected host must.
  broadcastSaleEvent(_sale: Record<string, unknown>): void {}

  broadcastDebtPaymentEvent(_payment: Record<string, unknown>): void {}

  async broadcastSyncUpdate(): Promise<void> {}
}
