/*
 * Measures how long the journal controller takes to keep a long typed note, with preferences and
 * registry both held in memory. The registry is opened first, then the controller is created and
 * awaited, so neither start-up enters the figure.
 */
import { bench, describe } from 'vitest';
import { YapJournalController } from '../src/controllers/yapJournalController';
import { RegistryChangedSignal } from '../src/core/state/registryChanged';
import { MemoryPreferences } from '../src/testing/memoryPreferences';
import { openTestRegistry } from '../src/testing/testRegistry';

/**
 * With time at 0, the iteration count decides how many samples are taken.
 */
const options = { iterations: 200, warmupIterations: 20, time: 0 };

// Bench mode runs no beforeAll hooks: the registry is opened when the file loads.
await openTestRegistry();
const journal = new YapJournalController(undefined, { preferences: () => new MemoryPreferences(), changes: new RegistryChangedSignal() });
await journal.ready;
const day = journal.state.selectedDate;
const note = 'Encoded the business permit applications of the day and checked them against the files. '.repeat(56).slice(0, 4999);
let n = 0;

describe('keeping a key of a 5,000-character note (preferences copy and registry draft, in memory)', () => {
  bench('keepTyped', async () => {
    // The counter changes the length from call to call (4000, 4001, 4002 at the start), so the
    // text differs as it does after a key press.
    await journal.keepTyped(note.slice(0, 4000 + (n++ % 999)), day);
  }, options);
});
