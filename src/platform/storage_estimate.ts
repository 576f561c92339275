/** Bytes the origin uses and may use, as the browser estimates them; null where it cannot tell. */
export interface StorageEstimateBytes {
  usage: number;
  quota: number;
}

export async function estimateStorage(): Promise<StorageEstimateBytes | null> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (!estimate || estimate.usage === undefined || estimate.quota === undefined) return null;
    return { usage: estimate.usage, quota: estimate.quota };
  } catch {
    return null;
  }
}
