// Kept free of imports: the build's page preloader (vite.config.ts) serialises
// startRegistryWorkerAhead into a classic script the page runs before its modules.

/** The registry worker's name, as the page's tools and tests see it. */
export const REGISTRY_WORKER_NAME = 'orlex-registry';

/** Where the page's first script leaves the worker it started, for the driver to adopt. */
export const WORKER_AHEAD_KEY = '__orlexRegistryWorker';

/** What the first script leaves: the worker, and why it stopped if it did before it was adopted. */
export interface WorkerAhead {
  worker: Worker;
  failure?: string;
}

/**
 * Runs in the page as a classic script, ahead of the boot entry: starts the registry worker at
 * once, so SQLite loads while the page's own code is fetched and parsed. A verify address never
 * opens the registry, so it starts nothing.
 */
export function startRegistryWorkerAhead(url: string, key: string, name: string, verifyParameter: string): void {
  if (new URLSearchParams(location.search).has(verifyParameter)) return;
  // The driver came first and started its own: a second worker would fight it for the lock.
  if (key in window) return;
  try {
    const ahead: WorkerAhead = { worker: new Worker(url, { type: 'module', name }) };
    // An error before the driver listens would be lost: kept for the driver to report.
    ahead.worker.onerror = (event) => {
      event.preventDefault();
      ahead.failure = event.message || 'it could not be loaded';
    };
    (window as unknown as Record<string, WorkerAhead>)[key] = ahead;
  } catch {
    // The driver starts its own.
  }
}

/**
 * The worker the page's first script started, handed over once; undefined where there is none.
 * Either way the slot is left marked, so a first script that runs only now starts nothing.
 */
export function adoptWorkerAhead(): WorkerAhead | undefined {
  if (typeof window === 'undefined') return undefined;
  const slot = window as unknown as Record<string, WorkerAhead | null | undefined>;
  const ahead = slot[WORKER_AHEAD_KEY] ?? undefined;
  slot[WORKER_AHEAD_KEY] = null;
  if (ahead) ahead.worker.onerror = null;
  return ahead;
}
