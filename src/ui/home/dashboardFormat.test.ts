import { afterEach, describe, expect, it } from 'vitest';
import { TimeLog } from '../../data/models/timeLog';
import { philippineClockFace, progressFraction, progressPercent, shiftLabel, startTag } from './dashboardFormat';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('Philippine clock', () => {
  it.each([
    ['UTC', '2025-03-14T00:30:05Z', { hoursMinutes: '08:30', seconds: ':05', marker: 'AM' }],
    ['America/New_York', '2025-03-14T11:58:09Z', { hoursMinutes: '07:58', seconds: ':09', marker: 'PM' }],
    ['Asia/Tokyo', '2025-03-14T04:00:00Z', { hoursMinutes: '12:00', seconds: ':00', marker: 'PM' }],
    ['Pacific/Kiritimati', '2025-03-13T16:00:00Z', { hoursMinutes: '12:00', seconds: ':00', marker: 'AM' }],
  ])('on a phone set to %s shows UTC+8', (zone, instant, face) => {
    process.env.TZ = zone;
    expect(philippineClockFace(new Date(instant))).toEqual(face);
  });

  it('shows the stored arrival, a Manila wall time, as stored whatever the phone is set to', () => {
    const log = new TimeLog({ date: '2025-03-14', amArrivalTime: '2025-03-14T08:01:02.345' });
    for (const zone of ['America/New_York', 'Asia/Tokyo', 'UTC', 'Asia/Manila']) {
      process.env.TZ = zone;
      expect(startTag(log)).toBe('STARTED AT 08:01:02 AM');
    }
  });

  it.each([
    [undefined, undefined, 'STANDARD TIME REGISTRY'],
    [new TimeLog({ date: '2025-03-14', status: 'ABSENT' }), undefined, 'ACTIVE RESTRICTED SHIFT'],
    [new TimeLog({ date: '2025-03-14', amArrivalTime: '2025-03-14T08:00:00.000', isFieldwork: true }), 'STARTED AT', 'ACTIVE FIELDWORK SHIFT'],
  ])('labels and start tag of %o', (log, tag, label) => {
    expect(shiftLabel(log)).toBe(label);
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
    expect(progressPercent(accumulated, target)).toBe(percent);
    expect(progressFraction(accumulated, target)).toBeCloseTo(fraction, 10);
  });
});
