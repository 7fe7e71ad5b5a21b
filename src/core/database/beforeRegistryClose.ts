/**
 * Work that must reach the registry before it is closed for a restore (a pending
 * autosave, say). Each callback is awaited in turn; one that fails stops the restore,
 * so nothing typed is lost to it.
 */
export type BeforeRegistryClose = () => Promise<void> | void;

const callbacks = new Set<BeforeRegistryClose>();

/** Registers `flush`; the returned function unregisters it (call it when its owner goes away). */
export function registerBeforeRegistryClose(flush: BeforeRegistryClose): () => void {
  callbacks.add(flush);
  return () => {
    callbacks.delete(flush);
  };
}

/** Runs every registered callback, one after another, in the order registered. */
export async function flushBeforeRegistryClose(): Promise<void> {
  for (const flush of [...callbacks]) await flush();
}
