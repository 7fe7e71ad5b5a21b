/*
 * Checks how a registry worker started by the page's first script reaches the driver that later
 * needs it. Each test calls `openPage` to stub the browser globals and then `start`, which may
 * leave a worker in a slot on `globalThis`; `adoptWorkerAhead` or a `WorkerDriver` takes it from
 * there. `RecordingWorker.made` shows how many workers came into being, and the tests play the
 * worker's side by calling `onmessage` or `fail` by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptWorkerAhead, REGISTRY_WORKER_NAME, startRegistryWorkerAhead, WORKER_AHEAD_KEY, type WorkerAhead } from './workerAhead';
import { WorkerDriver } from './workerDriver';

/** A stand-in for the browser's Worker that keeps what it was made with and what it was sent. */
class RecordingWorker {
  static made: RecordingWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: unknown[] = [];
  constructor(
    readonly url: string | URL,
    readonly options?: WorkerOptions,
  ) {
    RecordingWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  /** The worker's error event as the browser fires it. */
  fail(message: string): void {
    // Without a handler set the error is lost silently, so a test that fails a worker relies on
    // the code under test having set `onerror` by then.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

const page = () => globalThis as unknown as Record<string, WorkerAhead | null | undefined>;

function openPage(search: string): void {
  // With `window` being `globalThis`, what is stored on `window` can be reached, and deleted,
  // through `page()`.
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('location', { search });
  vi.stubGlobal('Worker', RecordingWorker);
  vi.stubGlobal('addEventListener', () => undefined);
}

const start = () => startRegistryWorkerAhead('/assets/registry.worker-x.js', WORKER_AHEAD_KEY, REGISTRY_WORKER_NAME, 'verify');

beforeEach(() => {
  RecordingWorker.made = [];
});

afterEach(() => {
  // The slot outlives a test: adopting from an empty one already keeps a later `start` from making
  // a worker, so a leftover would change the next test.
  delete page()[WORKER_AHEAD_KEY];
  vi.unstubAllGlobals();
});

describe("the page's first script", () => {
  it('starts the registry worker as a module worker and leaves it for the driver', () => {
    openPage('');
    start();
    expect(RecordingWorker.made).toHaveLength(1);
    expect(RecordingWorker.made[0]).toMatchObject({ url: '/assets/registry.worker-x.js', options: { type: 'module', name: REGISTRY_WORKER_NAME } });
    expect(adoptWorkerAhead()?.worker).toBe(RecordingWorker.made[0]);
  });

  // The parameter's presence decides, not its value: both addresses give `verify` an empty one.
  it.each([
    ['a verify address with a code', '?verify'],
    ['a verify address among other parameters', '?a=1&verify='],
  ])('starts nothing on %s', (_name, search) => {
    openPage(search);
    start();
    expect(RecordingWorker.made).toHaveLength(0);
    expect(adoptWorkerAhead()).toBeUndefined();
  });

  it('starts nothing once the driver has started a worker of its own', () => {
    openPage('');
    expect(adoptWorkerAhead()).toBeUndefined();
    start();
    expect(RecordingWorker.made).toHaveLength(0);
  });
});

describe('the driver and the worker started ahead', () => {
  it('sends its requests to that worker, hands it over only once, and makes no second one', async () => {
    openPage('');
    start();
    const ahead = RecordingWorker.made[0];
    const driver = new WorkerDriver();
    const opened = driver.open('/orlex.db');
    expect(RecordingWorker.made).toHaveLength(1);
    // Nothing is awaited before this check, so `open` has to post its request within the call
    // itself; the reply below repeats id 1 to settle it.
    expect(ahead.sent).toEqual([{ op: 'open', path: '/orlex.db', id: 1 }]);
    ahead.onmessage?.({ data: { id: 1, ok: true, result: null } } as MessageEvent);
    await expect(opened).resolves.toMatchObject({ procedureDone: true });
    expect(adoptWorkerAhead()).toBeUndefined();
  });

  it('fails its requests with the reason when the worker stopped before it was handed over', async () => {
    openPage('');
    start();
    // No driver exists yet, so the reason has to be kept until one adopts the worker.
    RecordingWorker.made[0].fail('SyntaxError: unexpected token');
    const driver = new WorkerDriver();
    await expect(driver.open('/orlex.db')).rejects.toThrow('The registry worker stopped: SyntaxError: unexpected token');
    await expect(driver.readFile('/orlex.db')).rejects.toThrow('The registry worker stopped');
    expect(RecordingWorker.made).toHaveLength(1);
  });

  it('reports an error of the handed-over worker through its own requests', async () => {
    openPage('');
    start();
    const driver = new WorkerDriver();
    const opened = driver.open('/orlex.db');
    // An empty message has no reason to quote, so the fixed text about loading is expected
    // instead.
    RecordingWorker.made[0].fail('');
    await expect(opened).rejects.toThrow('The registry worker stopped: it could not be loaded');
  });
});
