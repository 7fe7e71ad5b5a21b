/*
 * Checks the order in which RegistryDraft sends its writes and removals, using a repository that
 * holds each write at a gate in front of a test registry. A test queues calls without awaiting
 * them, then opens one gate at a time. It compares the calls asked for, the promises settled and
 * the rows left in app_meta. Gates open one by one because the writer awaits each step before
 * starting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../core/database/database';
import { AppMetaRepository } from '../data/repositories/appMetaRepository';
import { openTestRegistry } from '../testing/testRegistry';
import { DRAFT_KEY } from './keptNotes';
import { RegistryDraft } from './registryDraft';

let db: Database;

/** The real app_meta, with each write held until the test lets it through, or made to fail. */
class HeldMeta extends AppMetaRepository {
  /**
   * Noted before the gate, so a write is listed while it is still held, and even if it then fails.
   */
  readonly asked: string[] = [];
  readonly #gates: (() => void)[] = [];
  failNext = false;

  /**
   * failNext is read after the gate opens, so a test can set it at any time before letThrough. A
   * failing write does not reach super.set and leaves the stored row as it was.
   */
  override async set(key: string, value: string): Promise<void> {
    this.asked.push(`set ${value}`);
    await new Promise<void>((resolve) => this.#gates.push(resolve));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('database or disk is full');
    }
    return super.set(key, value);
  }

  /**
   * Not held: opening the gate of a write also carries the writer through a removal queued behind
   * it, up to the next write.
   */
  override async removeIf(key: string, value: string): Promise<void> {
    this.asked.push(`remove ${value}`);
    return super.removeIf(key, value);
  }

  /** Lets the write on its way through and waits until the writer has moved on. */
  async letThrough(): Promise<void> {
    const gate = this.#gates.shift();
    if (!gate) throw new Error('No write is on its way.');
    gate();
    // The test registry answers within the task: a task later, every continuation has run.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const stored = async () => (await db.select('SELECT value FROM app_meta WHERE key = ?', [DRAFT_KEY])).map((r) => r.value);

beforeEach(async () => {
  db = await openTestRegistry();
});

describe('the registry draft', () => {
  it('writes one draft at a time: of the keys typed meanwhile only the latest follows, and every caller learns when it is written', async () => {
    const meta = new HeldMeta();
    const draft = new RegistryDraft(meta);
    const settled: string[] = [];
    const write = (json: string) => draft.write(json).then(() => settled.push(json));
    // 'a' starts at once and 'ab' waits as the second step; 'abc' and 'abcd' then only replace its
    // text and share its promise. Four calls thus make two sets.
    const all = [write('a'), write('ab'), write('abc'), write('abcd')];
    // Needs no await before it, because the first set is called synchronously inside write.
    expect(meta.asked).toEqual(['set a']);
    await meta.letThrough();
    expect(settled).toEqual(['a']);
    expect(await stored()).toEqual(['a']);
    expect(meta.asked).toEqual(['set a', 'set abcd']);
    await meta.letThrough();
    await Promise.all(all);
    expect(settled).toEqual(['a', 'ab', 'abc', 'abcd']);
    expect(await stored()).toEqual(['abcd']);
  });

  it('let go once its text is stored: a write still waiting is dropped and the one on its way is taken away after it', async () => {
    const meta = new HeldMeta();
    const draft = new RegistryDraft(meta);
    const first = draft.write('older');
    const waiting = draft.write('latest');
    const cleared = draft.clear();
    // Resolves while 'older' is still held: clear drops the waiting write and settles its caller,
    // although 'latest' is not stored.
    await waiting;
    await meta.letThrough();
    await Promise.all([first, cleared]);
    expect(meta.asked).toEqual(['set older', 'remove older']);
    expect(await stored()).toEqual([]);
  });

  it('cleared, keeps a key typed after the clear', async () => {
    const meta = new HeldMeta();
    const draft = new RegistryDraft(meta);
    void draft.write('saved text');
    const cleared = draft.clear();
    // The last waiting step is now the clear, so this text becomes a third step of its own instead
    // of merging into an earlier write.
    const later = draft.write('saved text and more');
    await meta.letThrough();
    await cleared;
    await meta.letThrough();
    await later;
    expect(meta.asked).toEqual(['set saved text', 'remove saved text', 'set saved text and more']);
    expect(await stored()).toEqual(['saved text and more']);
  });

  it("takes away only its own draft, and a failed write fails its callers while the next key's write goes on", async () => {
    const meta = new HeldMeta();
    const draft = new RegistryDraft(meta);
    meta.failNext = true;
    const failed = draft.write('lost');
    const next = draft.write('kept');
    // Watched before it fails: a rejection left unwatched over a task is an unhandled one.
    const refusal = expect(failed).rejects.toThrow('database or disk is full');
    // Rejects 'lost'; the loop still takes that step off the queue and starts 'kept', which then
    // needs a gate opened too.
    await meta.letThrough();
    await refusal;
    await meta.letThrough();
    await next;
    expect(await stored()).toEqual(['kept']);
    // Another tab's draft written since is not this writer's to remove.
    await db.run('UPDATE app_meta SET value = ? WHERE key = ?', ['from another tab', DRAFT_KEY]);
    // The removal is asked for with 'kept', the text this writer stored last. The row now holds
    // another text, so it stays.
    await draft.clear();
    expect(await stored()).toEqual(['from another tab']);
  });
});
