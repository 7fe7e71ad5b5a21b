/*
 * Checks that merging dark modules into runs neither loses, repeats nor splits any. Small drawn
 * grids fix the exact runs and their order, and a real code is unrolled into single modules and
 * compared with its source.
 */
import { describe, expect, it } from 'vitest';
import { qrModules, type QrModules } from '../recordProof/qrCode';
import { darkRuns } from './form48SealBlock';

/**
 * A "#" is a dark module at [column, row]. The version is a filler, as darkRuns reads only size
 * and dark.
 */
const grid = (rows: string[]): QrModules => ({
  size: rows.length,
  version: 0,
  dark: rows.flatMap((row, y) => [...row].flatMap((c, x) => (c === '#' ? [[x, y] as const] : []))),
});

describe('the dark runs of a code', () => {
  it.each([
    ['empty', ['...', '...', '...'], []],
    ['full rows', ['###', '...', '###'], [[0, 0, 3], [0, 2, 3]]],
    ['runs broken by light modules, touching both edges', ['#.#', '.##', '##.'], [[0, 0, 1], [2, 0, 1], [1, 1, 2], [0, 2, 2]]],
  ])('%s', (_name, rows, runs) => {
    expect(darkRuns(grid(rows))).toEqual(runs);
  });

  it('cover exactly the dark modules of a real code, each run as long as it can be', () => {
    const modules = qrModules(`https://example.org/?verify#${'Zq9_-'.repeat(60)}`);
    const covered = darkRuns(modules).flatMap(([x, y, length]) => Array.from({ length }, (_, i) => `${x + i},${y}`));
    const dark = new Set(modules.dark.map(([x, y]) => `${x},${y}`));
    // Counted before the sets are compared, since a set would hide a module covered twice.
    expect(covered).toHaveLength(dark.size);
    expect(new Set(covered)).toEqual(dark);
    // No run ends next to another dark module of its row.
    for (const [x, y, length] of darkRuns(modules)) expect(dark.has(`${x + length},${y}`)).toBe(false);
  });
});
