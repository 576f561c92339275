import { clock, type TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { socketConnector, type TextSocket } from '../../platform/web_socket';
import { ChangeNotifier } from '../../utils/change_notifier';
import { toLocalIso } from '../../utils/local_time';
import { jsonEncode, type JsonValue } from '../../utils/real_text';
import { AccountService } from '../customers/account_service';
import { setLinkEventSink } from '../core/link_events';
import { ProductService } from '../inventory/product_service';
import { ReportsService } from '../reports/reports_service';
import { linkBizName, VelmLinkAnswers, type LinkMessage, type LinkRequest } from './velm_link_answers';
import { base64UrlPadded, VelmLinkCrypto } from './velm_link_crypto';

/** Build settings of the relay. */
export const LinkRelaySettings = {
  defaultRelayUrl: 'wss://relay.velmwork.app/ws',
  retiredRelayAddresses: ['relay-v1.velmwork.app', 'velm-link.legacyhost.app'],
} as const;

export const LinkTimings = {
  pingEveryMs: 15_000,
  silenceLimitMs: 40_000,
  reconnectAfterMs: 3_000,
  /** Syncs the host starts on its own (first viewer, pushes) are at least this far apart. */
  autoSyncGapMs: 2_000,
} as const;

/** How many executed command envelopes are remembered to refuse a replay. */
export const REMEMBERED_COMMANDS = 500;

const KEYS = {
  enabled: 'velm_link_host_enabled',
  roomId: 'velm_link_host_room_id',
  secret: 'velm_link_host_secret',
  relayUrl: 'velm_link_relay_url',
  executedCommands: 'velm_link_host_executed_commands',
} as const;

const COMMANDS = new Set(['CREATE_PRODUCT', 'UPDATE_PRODUCT_PRICE', 'UPDATE_PRODUCT_STOCK']);

function parseObject(text: string): LinkRequest {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a JSON object');
  return parsed as LinkRequest;
}

function optionalText(source: LinkRequest, key: string): string | undefined {
  const value = source[key];
  if (value !== undefined && typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

function macKey(mac: Uint8Array): string {
  return base64UrlPadded(mac);
}

/**
 * The remote-link host: it joins a room at the relay, keeps the connection alive, answers the
 * viewers' encrypted requests and pushes sales, payments and syncs to them.
 */
export class VelmLinkHostService extends ChangeNotifier {
  private static _instance: VelmLinkHostService | null = null;

  static get instance(): VelmLinkHostService {
    return (VelmLinkHostService._instance ??= new VelmLinkHostService());
  }

  static resetForTests(): void {
    VelmLinkHostService._instance?.disconnect();
    VelmLinkHostService._instance = null;
    setLinkEventSink(null);
  }

  isEnabled = false;
  roomId = '';
  relayUrl: string = LinkRelaySettings.defaultRelayUrl;
  isConnected = false;
  viewerCount = 0;
  private lastSeenMs = clock.nowMs();
  private secret = '';
  private socket: TextSocket | null = null;
  // Bumped by every cleanup, so an attempt still opening knows it was superseded.
  private attempt = 0;
  private reconnectTimer: TimerHandle | null = null;
  private pingTimer: TimerHandle | null = null;
  private lastAutoSyncMs = -Infinity;
  private pendingAutoSync: TimerHandle | null = null;
  private pendingAutoSyncId: () => string = () => '';
  private executedCommands: string[] = [];
  private sendOrder: Promise<void> = Promise.resolve();
  private readonly answers: VelmLinkAnswers;

  private constructor() {
    super();
    this.answers = new VelmLinkAnswers(new ProductService(), new ReportsService(), new AccountService());
    setLinkEventSink(this);
  }

  async init(): Promise<void> {
    const prefs = platform().preferences;
    this.isEnabled = prefs.getBool(KEYS.enabled) ?? false;
    this.roomId = prefs.getString(KEYS.roomId) ?? '';
    this.relayUrl = prefs.getString(KEYS.relayUrl) ?? LinkRelaySettings.defaultRelayUrl;
    this.secret = await this.readSecret();
    this.executedCommands = prefs.getStringList(KEYS.executedCommands) ?? [];

    const url = this.relayUrl;
    if (url === '' || LinkRelaySettings.retiredRelayAddresses.some((address) => url.includes(address))) {
      this.relayUrl = LinkRelaySettings.defaultRelayUrl;
      await prefs.setString(KEYS.relayUrl, this.relayUrl);
    }
    if (this.roomId === '' || this.secret === '') await this.storeNewPairing();
    // Read after the first screen: a console already open draws the stored state now.
    this.notifyListeners();
    if (this.isEnabled) void this.connect();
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

  /** A new room and secret; commands remembered under the old secret no longer matter. */
  private async storeNewPairing(): Promise<void> {
    this.roomId = VelmLinkCrypto.generateRoomId();
    this.secret = VelmLinkCrypto.generateSecretKey();
    this.executedCommands = [];
    const prefs = platform().preferences;
    await prefs.setString(KEYS.roomId, this.roomId);
    await platform().secureStore.write(KEYS.secret, this.secret);
    await prefs.remove(KEYS.executedCommands);
  }

  // ─── Connection ──────────────────────────────────────────────────────────────

  async connect(): Promise<void> {
    if (!this.isEnabled || this.roomId === '' || this.secret === '') return;
    this.cleanupSocket();
    const attempt = this.attempt;
    let opened: TextSocket | null = null;
    const current = (): boolean => opened !== null && this.socket === opened && this.isConnected;
    try {
      const socket = await socketConnector()(this.relayUrl, {
        onMessage: (text) => {
          if (current()) void this.handleIncomingMessage(text);
        },
        onClose: () => {
          if (current()) this.handleDisconnect();
        },
        onError: () => {
          if (current()) this.handleDisconnect();
        },
      });
      if (attempt !== this.attempt) {
        socket.close(1000);
        return;
      }
      opened = socket;
      this.socket = socket;
      this.isConnected = true;
      this.lastSeenMs = clock.nowMs();
      this.notifyListeners();
      this.sendRaw({ action: 'JOIN_ROOM', role: 'host', roomId: this.roomId });
      void this.handleSyncRequest('initial_host_connect');
      if (this.pingTimer) clock.clearInterval(this.pingTimer);
      this.pingTimer = clock.setInterval(() => this.pingTick(), LinkTimings.pingEveryMs);
    } catch {
      if (attempt === this.attempt) this.handleDisconnect();
    }
  }

  private pingTick(): void {
    if (!this.isConnected) return;
    if (clock.nowMs() - this.lastSeenMs > LinkTimings.silenceLimitMs) this.handleDisconnect();
    else this.sendRaw({ action: 'PING', roomId: this.roomId });
  }

  private handleDisconnect(): void {
    this.isConnected = false;
    this.viewerCount = 0;
    this.cancelPendingAutoSync();
    this.notifyListeners();
    if (!this.isEnabled) return;
    if (this.reconnectTimer) clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, LinkTimings.reconnectAfterMs);
  }

  /** The viewers counted belong to the connection: a new one (another relay too) starts from none. */
  private cleanupSocket(): void {
    this.attempt += 1;
    if (this.pingTimer) clock.clearInterval(this.pingTimer);
    this.pingTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000);
    this.viewerCount = 0;
    this.cancelPendingAutoSync();
  }

  disconnect(): void {
    this.cleanupSocket();
    this.isConnected = false;
    if (this.reconnectTimer) clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disconnect();
    super.dispose();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.isEnabled = enabled;
    await platform().preferences.setBool(KEYS.enabled, enabled);
    if (enabled) void this.connect();
    else this.disconnect();
    this.notifyListeners();
  }

  async setRelayUrl(url: string): Promise<void> {
    this.relayUrl = url.trim();
    await platform().preferences.setString(KEYS.relayUrl, this.relayUrl);
    if (this.isEnabled) void this.connect();
    this.notifyListeners();
  }

  /** New room and secret: every paired viewer is cut off until it scans the new code. */
  async revokeAndRegenerateKeys(): Promise<void> {
    this.disconnect();
    await this.storeNewPairing();
    if (this.isEnabled) void this.connect();
    this.notifyListeners();
  }

  // ─── Incoming ────────────────────────────────────────────────────────────────

  /** Every fault (not JSON, wrong types, an envelope that does not open) drops the text silently. */
  private async handleIncomingMessage(text: string | null): Promise<void> {
    try {
      if (text === null) return;
      const frame = parseObject(text);
      const action = optionalText(frame, 'action');
      if (action === 'PONG') {
        this.lastSeenMs = clock.nowMs();
      } else if (action === 'VIEWER_COUNT_UPDATE') {
        this.updateViewerCount(frame.count);
      } else if (action === 'CLIENT_PAYLOAD') {
        await this.handleClientPayload(frame);
      }
    } catch {
      // A bad frame or request gets no answer; the connection stays as it is.
    }
  }

  private updateViewerCount(count: unknown): void {
    if (count !== undefined && typeof count !== 'number') throw new Error('"count" is not a number');
    const next = count === undefined ? 0 : Math.trunc(count) + 0;
    const wasEmpty = this.viewerCount === 0;
    this.viewerCount = next;
    this.lastSeenMs = clock.nowMs();
    this.notifyListeners();
    if (next > 0 && wasEmpty) void this.requestAutoSync(() => 'auto_viewer_connected');
  }

  private async handleClientPayload(frame: LinkRequest): Promise<void> {
    this.lastSeenMs = clock.nowMs();
    if (this.viewerCount === 0) {
      this.viewerCount = 1;
      this.notifyListeners();
    }
    const payload = frame.payload;
    if (typeof payload !== 'string') return;
    const secret = this.secret;
    const opened = await VelmLinkCrypto.open(secret, payload);
    // A request that was in flight when the keys were revoked belongs to the old pairing.
    if (secret !== this.secret) return;
    await this.processClientRequest(parseObject(opened.plaintext), macKey(opened.mac));
  }

  private async processClientRequest(message: LinkRequest, envelopeMac: string): Promise<void> {
    const type = optionalText(message, 'type');
    const requestId = optionalText(message, 'requestId') ?? '';
    if (type !== undefined && COMMANDS.has(type) && !this.claimCommand(envelopeMac)) return;
    for (const answer of await this.answer(type, message, requestId)) await this.sendEncryptedToViewers(answer);
  }

  private async answer(type: string | undefined, message: LinkRequest, requestId: string): Promise<LinkMessage[]> {
    switch (type) {
      case 'SYNC_REQUEST':
        await this.handleSyncRequest(requestId);
        return [];
      case 'GET_PRODUCTS':
        return [await this.answers.productsResponse(requestId)];
      case 'GET_DEBTS':
        return [await this.answers.debtsResponse(requestId)];
      case 'CREATE_PRODUCT':
        return this.answers.createProduct(message, requestId);
      case 'UPDATE_PRODUCT_PRICE':
        return [await this.answers.updatePrice(message, requestId)];
      case 'UPDATE_PRODUCT_STOCK':
        return [await this.answers.updateStock(message, requestId)];
      default:
        return [];
    }
  }

  /**
   * A command envelope runs once: its MAC is remembered (bounded, kept across restarts for the
   * current secret) before it runs, so a relay or eavesdropper replaying it changes nothing.
   */
  private claimCommand(envelopeMac: string): boolean {
    if (this.executedCommands.includes(envelopeMac)) return false;
    this.executedCommands = [...this.executedCommands, envelopeMac].slice(-REMEMBERED_COMMANDS);
    void platform()
      .preferences.setStringList(KEYS.executedCommands, this.executedCommands)
      .catch(() => undefined);
    return true;
  }

  // ─── Sending ─────────────────────────────────────────────────────────────────

  private sendRaw(frame: Record<string, JsonValue>): void {
    try {
      this.socket?.send(jsonEncode(frame));
    } catch {
      // A frame that cannot be sent is lost; the drop shows through the ping.
    }
  }

  /**
   * Encrypted to the room; lost when not connected or when the link changed meanwhile. Messages
   * are encrypted at once but leave in the order they were asked for, so a viewer never sees a
   * later event (a payment's remaining debt) before an earlier one.
   */
  private sendEncryptedToViewers(message: LinkMessage): Promise<number> {
    const socket = this.socket;
    if (!this.isConnected || !socket) return Promise.resolve(0);
    const { secret, roomId } = this;
    const sealed = VelmLinkCrypto.encrypt(secret, jsonEncode(message));
    sealed.catch(() => undefined);
    const sent = this.sendOrder.then(async () => {
      try {
        const envelope = await sealed;
        if (this.socket !== socket || this.secret !== secret) return 0;
        socket.send(jsonEncode({ action: 'HOST_BROADCAST', roomId, payload: envelope }));
        return envelope.length;
      } catch {
        return 0;
      }
    });
    this.sendOrder = sent.then(() => undefined);
    return sent;
  }

  /** Builds and sends the full synchronisation; a failure anywhere sends nothing. */
  private async handleSyncRequest(requestId: string): Promise<void> {
    try {
      const bytes = await this.sendEncryptedToViewers(await this.answers.syncResponse(requestId));
      if (bytes > 0) console.info(`Velm Link: sincronización "${requestId}" enviada, ${bytes} bytes`);
    } catch {
      // The viewer sees no answer.
    }
  }

  /**
   * Syncs the host starts on its own run at most once per gap: one asked for sooner waits for
   * the end of the gap, and those asked for meanwhile join it.
   */
  private async requestAutoSync(requestId: () => string): Promise<void> {
    if (!this.isConnected) return;
    this.pendingAutoSyncId = requestId;
    if (this.pendingAutoSync) return;
    const wait = this.lastAutoSyncMs + LinkTimings.autoSyncGapMs - clock.nowMs();
    if (wait <= 0) {
      this.lastAutoSyncMs = clock.nowMs();
      return this.handleSyncRequest(requestId());
    }
    this.pendingAutoSync = clock.setTimeout(() => {
      this.pendingAutoSync = null;
      this.lastAutoSyncMs = clock.nowMs();
      void this.handleSyncRequest(this.pendingAutoSyncId());
    }, wait);
  }

  private cancelPendingAutoSync(): void {
    if (this.pendingAutoSync) clock.clearTimeout(this.pendingAutoSync);
    this.pendingAutoSync = null;
  }

  // ─── Pushes ──────────────────────────────────────────────────────────────────

  async broadcastSyncUpdate(): Promise<void> {
    return this.requestAutoSync(() => `AUTO_SYNC_${clock.nowMs()}`);
  }

  broadcastSaleEvent(sale: Record<string, JsonValue>): void {
    if (!this.isConnected) return;
    void this.sendEncryptedToViewers({ type: 'EVENT_NEW_SALE', sale, timestamp: toLocalIso(clock.now()) });
  }

  broadcastDebtPaymentEvent(payment: Record<string, JsonValue>): void {
    if (!this.isConnected) return;
    void this.sendEncryptedToViewers({ type: 'EVENT_DEBT_PAYMENT', payment, timestamp: toLocalIso(clock.now()) });
  }

  /** "VLM1:" + URL-safe base64 of {"v","relay","roomId","secret","bizName"}: what a viewer scans. */
  getQrPayload(): string {
    const json = jsonEncode({ v: 1, relay: this.relayUrl, roomId: this.roomId, secret: this.secret, bizName: linkBizName() });
    return `VLM1:${base64UrlPadded(new TextEncoder().encode(json))}`;
  }
}
