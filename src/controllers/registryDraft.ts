import { DRAFT_KEY, type RegistryMeta } from './keptNotes';

interface Step {
  kind: 'write' | 'clear';
  /** For a write, the draft; replaced while the write waits by the draft of a later key. */
  json: string;
  done: Promise<void>;
  settle: (error?: unknown) => void;
}

/**
 * The typing draft in the registry's `app_meta`, written one at a time in the order asked.
 * A key typed while a write is on its way waits for that one answer, and of the keys that
 * waited only the latest is written: the registry is never more than one write behind the
 * typing, and a fast typist costs one worker trip at a time instead of one per key.
 */
export class RegistryDraft {
  readonly #meta: RegistryMeta;
  readonly #steps: Step[] = [];
  #running = false;
  /** The draft this writer last stored: what a clear takes away. */
  #stored: string | undefined;

  constructor(meta: RegistryMeta) {
    this.#meta = meta;
  }

  /** Stores `json` as the draft; resolves once it, or the draft of a later key, is written. */
  write(json: string): Promise<void> {
    const waiting = this.#waiting();
    if (waiting?.kind === 'write') {
      waiting.json = json;
      return waiting.done;
    }
    return this.#queue('write', json);
  }

  /**
   * The registry now holds the text of the latest draft: a write of it still waiting is
   * dropped, and the draft stored by this writer is taken away, unless a key typed since
   * has replaced it. Resolves once done.
   */
  clear(): Promise<void> {
    const waiting = this.#waiting();
    if (waiting?.kind === 'write') {
      this.#steps.pop();
      waiting.settle();
    }
    const before = this.#waiting();
    return before?.kind === 'clear' ? before.done : this.#queue('clear', '');
  }

  /** The last step asked for while it has not started yet (the first one is on its way). */
  #waiting(): Step | undefined {
    return this.#steps.length > 1 ? this.#steps.at(-1) : undefined;
  }

  #queue(kind: Step['kind'], json: string): Promise<void> {
    let settle!: Step['settle'];
    const done = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    this.#steps.push({ kind, json, done, settle });
    void this.#run();
    return done;
  }

  async #run(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      for (let step = this.#steps[0]; step; step = this.#steps[0]) {
        try {
          if (step.kind === 'write') {
            await this.#meta.set(DRAFT_KEY, step.json);
            this.#stored = step.json;
          } else if (this.#stored !== undefined) {
            // Only while it is still that draft: another tab may have written its own since.
            await this.#meta.removeIf(DRAFT_KEY, this.#stored);
            this.#stored = undefined;
          }
          step.settle();
        } catch (error) {
          step.settle(error ?? new Error('The draft could not be written.'));
        }
        this.#steps.shift();
      }
    } finally {
      this.#running = false;
    }
  }
}
