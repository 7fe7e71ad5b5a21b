import { adapterSlot } from './adapterSlot';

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

/** Whether the browser keeps the app's storage under pressure, and the request that it does. */
export interface StoragePersistence {
  /** Whether it is kept now; never fails (false when unknown). */
  isPersisted(): Promise<boolean>;
  /** Asks once; resolves to whether it is kept now. Never fails. */
  requestPersistence(): Promise<boolean>;
}

class WebStoragePersistence implements StoragePersistence {
  async isPersisted(): Promise<boolean> {
    try {
      return (await globalThis.navigator?.storage?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  }

  requestPersistence(): Promise<boolean> {
    return requestPersistentStorage();
  }
}

export const storagePersistence = adapterSlot<StoragePersistence>(() => new WebStoragePersistence());
