/*
 * Pins how safeFileName turns a free-form name into a file name: first which characters are
 * replaced or stripped, then how a long name is shortened around "…". The shortening cases cover
 * both limits, 100 characters without the suffix and 255 bytes with it, and check that the ending
 * with month and year survives.
 */
import { describe, expect, it } from 'vitest';
import { FILE_NAME_MAX_CHARS, safeFileName } from './fileName';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  // White space is replaced before the refused characters, so a run of blanks gives one "_" while
  // each control character gives its own. Leading dots and underscores are then stripped, which
  // leaves nothing of the last row's "__" and brings in the fallback name.
  it.each([
    ['an ordinary job name stays as it is', 'Form48_Juan_Dela_Cruz_12_2025', 'Form48_Juan_Dela_Cruz_12_2025.pdf'],
    ['letters of any script are kept', 'Form48_José_Niño_محمد_3_2025', 'Form48_José_Niño_محمد_3_2025.pdf'],
    ['path characters cannot climb out of a folder', 'Form48_../../etc/passwd_1_2025', 'Form48_.._.._etc_passwd_1_2025.pdf'],
    ['Windows-refused characters become "_"', 'Form48_a:b*c?"d"<e>|f\\g_1_2025', 'Form48_a_b_c__d__e__f_g_1_2025.pdf'],
    ['control characters and NUL go', 'Form48_Ana\u0000\u0007\nCruz_1_2025', 'Form48_Ana___Cruz_1_2025.pdf'],
    ['bidirectional overrides cannot turn "fdp.exe" round', 'Form48_Ana\u202Eexe.pdf_1_2025', 'Form48_Ana_exe.pdf_1_2025.pdf'],
    ['zero-width and isolate marks go', 'Form48_A\u200Bna\u2066x\u2069_1_2025', 'Form48_A_na_x__1_2025.pdf'],
    ['runs of white space become one "_"', 'Form48_Ana \t  Cruz_1_2025', 'Form48_Ana_Cruz_1_2025.pdf'],
    ['a leading dot would hide the file', '..hidden', 'hidden.pdf'],
    ['trailing dots go', 'Form48_Ana...', 'Form48_Ana.pdf'],
    ['nothing usable left: a name of our own', '\u202E\u0000', 'ORLEX.pdf'],
  ])('%s', (_label, name, expected) => {
    expect(safeFileName(name, '.pdf')).toBe(expected);
  });

  it('a 10,000-character name is cut to 100 characters that keep the month and year, inside 255 bytes', () => {
    const name = `Form48_${'A'.repeat(10_000)}_12_2025`;
    const fileName = safeFileName(name, '.pdf');
    expect(Array.from(fileName.slice(0, -4))).toHaveLength(FILE_NAME_MAX_CHARS);
    expect(fileName.startsWith('Form48_AAAA')).toBe(true);
    expect(fileName.endsWith('AAAA_12_2025.pdf')).toBe(true);
    expect(fileName).toContain('…');
  });

  it('a name of emoji and wide letters stays inside 255 bytes and never splits a character', () => {
    const name = `Form48_${'😀'.repeat(90)}_${'漢'.repeat(40)}_1_2025`;
    const fileName = safeFileName(name, '.pdf');
    // Here the byte limit decides: the tail takes 58 bytes, "…" 3 and ".pdf" 4, so the head
    // shrinks to "Form48_" and 45 emoji, 252 bytes in all.
    expect(bytes(fileName)).toBeLessThanOrEqual(255);
    expect(fileName).not.toMatch(/[\uD800-\uDFFF](?![\uDC00-\uDFFF])/u);
    expect(fileName.startsWith('Form48_😀')).toBe(true);
    expect(fileName.endsWith('漢_1_2025.pdf')).toBe(true);
  });
});

describe('Form 48 file names at the bound', () => {
  it('a name of exactly 120 characters is cut to 100 characters that keep the month and year', () => {
    const fileName = safeFileName(`Form48_${'N'.repeat(120)}_12_2025`);
    expect(Array.from(fileName)).toHaveLength(FILE_NAME_MAX_CHARS);
    // Of the 100 characters, 75 come from the beginning (7 + 68), one is "…" and 24 come from the
    // end (16 + 8).
    expect(fileName).toBe(`Form48_${'N'.repeat(68)}…${'N'.repeat(16)}_12_2025`);
  });

  it('a name of exactly 100 characters is kept whole', () => {
    const name = `Form48_${'N'.repeat(85)}_12_2025`;
    expect(name).toHaveLength(100);
    // The four characters of the suffix do not count towards the 100.
    expect(safeFileName(name, '.pdf')).toBe(`${name}.pdf`);
  });
});
