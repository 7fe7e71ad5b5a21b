// The floor of a cold start on this stack: the page's one script starts a worker that loads
// the same sqlite3.wasm as the app, installs opfs-sahpool, opens the registry and runs one
// SELECT. Its answer's moment (ms since navigation start) is left on window.
const worker = new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module', name: 'floor' });
worker.onmessage = (event: MessageEvent<{ rows?: number; error?: string }>) => {
  (window as unknown as { __floor: unknown }).__floor = { at: performance.now(), ...event.data };
  document.body.textContent = event.data.error ?? `${event.data.rows} rows`;
};
