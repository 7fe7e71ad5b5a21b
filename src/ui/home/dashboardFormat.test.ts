/*
 * Checks the dashboard's pure text and number helpers with tables of inputs and expected results.
 * The clock cases feed UTC instants and stored wall times, and the progress cases cover the clamps
 * at both ends. No rendering or mocking is involved.
 */
import { describe, expect, it } from 'vitest';
import { TimeLog } from '../../data/models/timeLog';
import { philippineClockFace, progressFraction, progressPercent, shiftLabel, startTag } from './dashboardFormat';

describe('Philippine clock', () => {
  // The face is read from the instant alone and the stored arrival from its text, so the
  // process's own zone plays no part and is left as it is.
  it.each([
    ['2025-03-14T00:30:05Z', { hoursMinutes: '08:30', seconds: ':05', marker: 'AM' }],
    ['2025-03-14T11:58:09Z', { hoursMinutes: '07:58', seconds: ':09', marker: 'PM' }],
    ['2025-03-14T04:00:00Z', { hoursMinutes: '12:00', seconds: ':00', marker: 'PM' }],
    ['2025-03-13T16:00:00Z', { hoursMinutes: '12:00', seconds: ':00', marker: 'AM' }],
    ['2025-03-13T15:59:59Z', { hoursMinutes: '11:59', seconds: ':59', marker: 'PM' }],
  ])('%s shows as UTC+8', (instant, face) => {
    // Noon and midnight are the edges: 04:00Z is hour 12 in Manila, giving "12" and PM, while
    // 16:00Z is hour 0 of the next day, giving "12" and AM.
    expect(philippineClockFace(new Date(instant))).toEqual(face);
  });

  it.each([
    ['2025-03-14T08:01:02.345', 'STARTED AT 08:01:02 AM'],
    ['2025-03-14T00:00:00.000', 'STARTED AT 12:00:00 AM'],
    ['2025-03-14T12:30:59.999', 'STARTED AT 12:30:59 PM'],
    ['2025-03-14T23:59:59.000', 'STARTED AT 11:59:59 PM'],
  ])('shows the stored arrival %s, a Manila wall time, as stored', (arrival, tag) => {
    // Fractions of a second are cut, not rounded: 12:30:59.999 stays at :59.
    expect(startTag(new TimeLog({ date: '2025-03-14', amArrivalTime: arrival }))).toBe(tag);
  });

  // The absent log still gets the restricted label, because the label looks at isFieldwork and not
  // at the status.
  it.each([
    [undefined, undefined, 'STANDARD TIME REGISTRY'],
    [new TimeLog({ date: '2025-03-14', status: 'ABSENT' }), undefined, 'ACTIVE RESTRICTED SHIFT'],
    [new TimeLog({ date: '2025-03-14', amArrivalTime: '2025-03-14T08:00:00.000', isFieldwork: true }), 'STARTED AT', 'ACTIVE FIELDWORK SHIFT'],
  ])('labels and start tag of %o', (log, tag, label) => {
    expect(shiftLabel(log)).toBe(label);
    // The tag column only says whether a tag is expected; its text is not compared, the pattern
    // is.
    if (tag) expect(startTag(log)).toMatch(/^STARTED AT \d{2}:\d{2}:\d{2} (AM|PM)$/);
    else expect(startTag(log)).toBeUndefined();
  });
});

describe('progress', () => {
  it.each([
    [130.5, 486, '27', 130.5 / 486],
    [0, 486, '0', 0],
    [500, 486, '100', 1],
    [486, 486, '100', 1],
    [10, 0, '0', 0],
  ])('%s of %s hours → %s%%', (accumulated, target, percent, fraction) => {
    // 130.5 / 486 is about 0.2685, so 27 after rounding; 500 of 486 is held at 100, and a zero
    // target gives 0 instead of dividing.
    expect(progressPercent(accumulated, target)).toBe(percent);
    expect(progressFraction(accumulated, target)).toBeCloseTo(fraction, 10);
  });
});
