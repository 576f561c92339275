import type { JsonValue } from '../../utils/real_text';

/**
 * What the sale and account services tell the link host after a stored change. The host
 * registers itself when it is made, so those services never import it (it reads through them).
 */
export interface LinkEventSink {
  broadcastSaleEvent(sale: Record<string, JsonValue>): void;
  broadcastDebtPaymentEvent(payment: Record<string, JsonValue>): void;
  broadcastSyncUpdate(): Promise<void>;
}

let current: LinkEventSink | null = null;

export function setLinkEventSink(sink: LinkEventSink | null): void {
  current = sink;
}

/** The link host when one was made; without one no viewer is connected and nothing is told. */
export function linkEventSink(): LinkEventSink | null {
  return current;
}
