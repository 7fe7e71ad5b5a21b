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
  /** Whether the registry's storage is gone from the browser (its site data was cleared under the running app). Never fails. */
  registryStorageRemoved(): Promise<boolean>;
}

/** The folder the registry's storage pool keeps its files in, at the root of the origin's private file system. */
export const REGISTRY_POOL_FOLDER = '.opfs-sahpool';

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

  async registryStorageRemoved(): Promise<boolean> {
    try {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(REGISTRY_POOL_FOLDER);
      return false;
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotFoundError';
    }
  }
}

export const storagePersistence = adapterSlot<StoragePersistence>(() => new WebStoragePersistence());
