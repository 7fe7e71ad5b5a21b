/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

// Failures, a missing time_logs table included, are posted as a message, because the page listens
// only for messages and would otherwise wait until its timeout.
try {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb('/orlex.db');
  const rows = db.selectValue('SELECT COUNT(*) FROM time_logs') as number;
  db.close();
  self.postMessage({ rows });
} catch (error) {
  self.postMessage({ error: error instanceof Error ? error.message : String(error) });
}
