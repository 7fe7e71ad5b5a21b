import path from 'node:path';
import { parseAst, type Plugin } from 'vite';

/**
 * Parts of SQLite's JavaScript glue the registry worker never calls. Each is one
 * `sqlite3ApiBootstrap.initializers.push(...)` statement, known by a line of code only it holds.
 * The worker opens its registry through opfs-sahpool and copies in memory with oo1, so none
 * of these is reached: the Worker1 message API, the virtual-table helpers (only kvvfs uses
 * them), kvvfs (localStorage databases), and the "opfs" and "opfs-wl" VFSes with the helpers
 * they share (they need SharedArrayBuffer and their own proxy worker).
 */
export const UNUSED_GLUE_PARTS: readonly { name: string; marker: string }[] = [
  { name: 'the Worker1 API', marker: 'sqlite3.initWorker1API = function' },
  { name: 'the virtual-table helpers', marker: 'sqlite3.vtab = vtab;' },
  { name: 'kvvfs', marker: 'if (sqlite3.config.disable?.vfs?.kvvfs) return;' },
  { name: 'the shared OPFS helpers', marker: 'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;' },
  { name: 'the "opfs" VFS', marker: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;' },
  { name: 'the "opfs-wl" VFS', marker: 'const vfsName = "opfs-wl";' },
];

/** What the worker does use; a trim that took any of it would break the registry. */
export const KEPT_GLUE_MARKERS: readonly string[] = ['sqlite3.oo1 = {', 'sqlite3.installOpfsSAHPoolVfs = async function'];

/** Left in a trimmed bundle only if a dropped part survived (comments are gone once minified). */
export const DROPPED_CODE_SIGNS: readonly string[] = ['initWorker1API', 'sqlite3-opfs-async-proxy', 'JsStorageDb', 'OpfsWlDb'];

const GLUE_FILE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[^\\/]*\.mjs$/;
const GLUE_PACKAGE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]/;
const INITIALIZER = /^sqlite3ApiBootstrap\.initializers\.push$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** Every `sqlite3ApiBootstrap.initializers.push(...)` statement, outermost only. */
function initializerStatements(code: string): Node[] {
  const found: Node[] = [];
  const visit = (node: Node) => {
    if (node.type === 'ExpressionStatement' && isNode(node.expression) && node.expression.type === 'CallExpression') {
      const callee = node.expression.callee as Node;
      if (INITIALIZER.test(code.slice(callee.start, callee.end))) {
        found.push(node);
        return;
      }
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) value.forEach((item) => isNode(item) && visit(item));
      else if (isNode(value)) visit(value);
    }
  };
  visit(parseAst(code) as unknown as Node);
  return found;
}

/**
 * The glue without its unused parts. Throws, naming what it could not find, unless every part
 * is exactly one initializer and what the worker needs stays: a new SQLite release must fail
 * the build, never ship a worker trimmed by guesswork.
 */
export function trimSqliteGlue(code: string): string {
  const statements = initializerStatements(code);
  const problems: string[] = [];
  const dropped: Node[] = [];
  for (const part of UNUSED_GLUE_PARTS) {
    const holders = statements.filter((s) => code.slice(s.start, s.end).includes(part.marker));
    if (holders.length === 1) dropped.push(holders[0]);
    else problems.push(`${part.name}: ${holders.length} initializers hold ${JSON.stringify(part.marker)} (expected 1)`);
  }
  for (const marker of KEPT_GLUE_MARKERS) {
    if (!code.includes(marker)) problems.push(`needed code is missing: ${JSON.stringify(marker)}`);
    else if (dropped.some((s) => code.slice(s.start, s.end).includes(marker))) problems.push(`needed code would be dropped: ${JSON.stringify(marker)}`);
  }
  if (problems.length > 0) {
    throw new Error(`SQLite's glue no longer has the shape the registry worker's trim expects; update build/sqliteGlueTrim.ts.\n${problems.join('\n')}`);
  }
  let out = '';
  let at = 0;
  for (const s of [...dropped].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, s.start);
    at = s.end;
  }
  return out + code.slice(at);
}

const entries = (input: unknown): string[] =>
  typeof input === 'string' ? [input] : Array.isArray(input) ? input.map(String) : input && typeof input === 'object' ? Object.values(input).map(String) : [];

/**
 * For worker builds (`worker.plugins`): trims the glue of every worker whose entry lies in
 * `appSource` and that bundles SQLite. Others keep it whole: the bench's floor worker, so the
 * reference it measures stays the same, and the package's own Worker1 script, which its
 * promiser names (built, never loaded).
 * A worker that bundles SQLite but whose glue never passed through here fails the build, as
 * does a trimmed bundle that still holds a dropped part.
 */
export function sqliteGlueTrim(appSource: string): Plugin {
  const root = path.resolve(appSource);
  let enabled = true;
  let trimmed = false;
  return {
    name: 'orlex-sqlite-glue-trim',
    apply: 'build',
    options(options) {
      enabled = entries(options.input).some((id) => path.resolve(id).startsWith(root + path.sep));
      return null;
    },
    transform(code, id) {
      if (!enabled || !GLUE_FILE.test(id)) return null;
      try {
        const result = trimSqliteGlue(code);
        trimmed = true;
        return { code: result, map: null };
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
    generateBundle(_options, bundle) {
      if (!enabled) return;
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.moduleIds.some((id) => GLUE_PACKAGE.test(id))) continue;
        if (!trimmed) this.error(`${item.fileName} bundles SQLite, but its glue was not trimmed (is it still sqlite3-bundler-friendly-*.mjs?)`);
        const left = DROPPED_CODE_SIGNS.filter((sign) => item.code.includes(sign));
        if (left.length > 0) this.error(`${item.fileName} still holds dropped SQLite glue: ${left.join(', ')}`);
      }
      const proxy = Object.keys(bundle).find((name) => name.includes('sqlite3-opfs-async-proxy'));
      if (proxy) this.error(`${proxy} is still emitted; only the "opfs" VFS starts it`);
    },
  };
}
