import { platform } from '../../platform/platform';

const STOCK_CHANNEL_ID = 'velm_stock_channel';
const STOCK_CHANNEL_NAME = 'Alertas de Stock Velm';
const STOCK_PAYLOAD = 'stock_alert';

/**
 * A stable, non-negative 32-bit id for a product name (31-multiplier string hash), so a new
 * alert for the same product replaces the one shown before.
 */
export function notificationIdFor(productName: string): number {
  let hash = 0;
  for (let i = 0; i < productName.length; i += 1) {
    hash = (Math.imul(hash, 31) + productName.charCodeAt(i)) | 0;
  }
  return hash & 0x7fffffff;
}

/** The title and body of the low-stock alert for a product. */
export function lowStockTexts(minStock: number, productName: string, currentStock: number): { title: string; body: string } {
  if (currentStock < 1) {
    return {
      title: '❌ ¡Producto Agotado!',
      body: `El producto "${productName}" se ha quedado sin stock (0 unid).`,
    };
  }
  return {
    title: '⚠️ Stock Crítico',
    body: `Quedan solo ${currentStock} unidades de "${productName}" (Mínimo: ${minStock}).`,
  };
}

/** Device notifications of the shop: the low-stock alert. Nothing here ever fails its caller. */
export class NotificationService {
  private initialized = false;
  private initializing: Promise<void> | null = null;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Prepares the notification client and asks for the permission; later calls return at once. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initializing ??= this.initializeClient().finally(() => {
      this.initializing = null;
    });
    await this.initializing;
  }

  private async initializeClient(): Promise<void> {
    try {
      const notifications = platform().notifications;
      await notifications.initialize();
      await notifications.requestPermission();
      this.initialized = true;
    } catch {
      // A refused or missing notification service leaves the flag unset: the next call tries again.
    }
  }

  async showLowStockNotification(minStock: number, productName: string, currentStock: number): Promise<void> {
    try {
      if (!this.initialized) await this.init();
      const { title, body } = lowStockTexts(minStock, productName, currentStock);
      await platform().notifications.show({
        id: notificationIdFor(productName),
        title,
        body,
        channelId: STOCK_CHANNEL_ID,
        channelName: STOCK_CHANNEL_NAME,
        payload: STOCK_PAYLOAD,
      });
    } catch {
      // An alert that cannot be shown never affects the sale that raised it.
    }
  }
}
