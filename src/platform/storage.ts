/**
 * Asks the browser to keep the app's storage (the registry lives there) out of
 * eviction under storage pressure. Resolves to whether it is persistent; never fails.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
