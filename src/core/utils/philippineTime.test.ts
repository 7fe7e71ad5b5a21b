/*
 * Checks that an instant becomes Manila's wall time, and turns back into the same instant, in
 * whatever zone the process runs. The tests set process.env.TZ, which changes what the local
 * getters of Date return in Node.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDay, formatMoment, parseMoment } from './dateText';
import { instantOfWallTime, philippineFields, philippineWallTime, phoneOnPhilippineTime } from './philippineTime';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * The zones run from UTC-11 (Pago_Pago) to UTC+14 (Kiritimati), so the local day can fall on
 * either side of Manila's.
 */
const ZONES = ['Asia/Manila', 'Asia/Tokyo', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

describe('Philippine time on a phone in any zone', () => {
  it.each(ZONES)('%s: moments are written and read back as Manila wall times', (zone) => {
    process.env.TZ = zone;
    // 08:05 in Manila; 17:10 the day before New Year in Manila, which is another day in most zones.
    for (const [instant, moment] of [
      ['2025-03-14T00:05:06.789Z', '2025-03-14T08:05:06.789'],
      ['2025-12-31T09:10:00.000Z', '2025-12-31T17:10:00.000'],
      ['2025-12-31T16:30:00.000Z', '2026-01-01T00:30:00.000'],
    ]) {
      // formatMoment and formatDay read local getters, so this Date has to show Manila's fields
      // through them.
      const wall = philippineWallTime(Date.parse(instant));
      expect(formatMoment(wall)).toBe(moment);
      expect(formatDay(wall)).toBe(moment.slice(0, 10));
      expect(instantOfWallTime(parseMoment(moment)!)).toBe(Date.parse(instant));
    }
  });

  it('reads the fields off the epoch, so daylight saving elsewhere changes nothing', () => {
    process.env.TZ = 'America/Los_Angeles';
    // The night the clocks in Los Angeles go forward, and the night they go back.
    expect(philippineFields(Date.parse('2025-03-09T10:30:00Z'))).toMatchObject({ day: 9, hour: 18, minute: 30 });
    // 09:30Z is 01:30 in Los Angeles, a time that comes twice that night; Manila is 8 hours ahead
    // of UTC, at 17:30.
    expect(philippineFields(Date.parse('2025-11-02T09:30:00Z'))).toMatchObject({ day: 2, hour: 17, minute: 30 });
    expect(formatMoment(philippineWallTime(Date.parse('2025-11-02T09:30:00Z')))).toBe('2025-11-02T17:30:00.000');
  });

  it.each([
    ['Asia/Manila', true],
    ['Asia/Shanghai', true],
    ['Asia/Tokyo', false],
    ['UTC', false],
  ])('%s reads Philippine time: %s', (zone, same) => {
    process.env.TZ = zone;
    // Shanghai is expected to pass because it shares UTC+8 with Manila: the offset counts, not the
    // zone's name.
    expect(phoneOnPhilippineTime(Date.parse('2025-03-14T00:05:00Z'))).toBe(same);
  });
});
