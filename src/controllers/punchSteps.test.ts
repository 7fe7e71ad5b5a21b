/*
 * Pins down, table by table, the decisions a punch goes through: the phase read from the day's
 * record, the refusals by hour and by day, the distance check, the record built from the gathered
 * facts, and the text shown on failure. The functions under test take what they need as arguments,
 * so no registry, clock or device is set up here. Each row carries a label, the inputs and the
 * expected answer, and the label becomes the test's name. Two bases are shared: the office
 * position for the distance rows and one stored arrival for the departure rows.
 */
import { describe, expect, it } from 'vitest';
import { TimeLog } from '../data/models/timeLog';
import { CAMERA_MESSAGES, CameraException } from '../services/cameraService';
import { pointNorthOf } from '../testing/geoPoints';
import {
  arrivalConflictMessage,
  arrivalRecord,
  dayRefusal,
  departureRecord,
  fenceDecision,
  phaseOf,
  punchFailureMessage,
  PunchPhase,
  windowRefusal,
  type PunchFacts,
} from './punchSteps';

/**
 * Written out instead of read from TIMECLOCK_MESSAGES, so a change of wording there fails the rows
 * that use it.
 */
const AM_WINDOW = 'Invalid Window: AM IN records are only allowed between 05:00 and 15:59.';
const PM_WINDOW = 'Invalid Window: PM OUT records are only allowed between 11:00 and 22:59.';
const OFFICE = { officeLat: 14.5995, officeLng: 120.9842 };

/**
 * fenceDecision takes coordinates, not a distance, so the wanted metres become a fix that
 * distanceBetween measures back. The row at 50.0 rests on that round trip: a result even slightly
 * over 50 would come out as outside.
 */
const northOf = (metres: number) => pointNorthOf({ latitude: OFFICE.officeLat, longitude: OFFICE.officeLng }, metres);

describe('phaseOf', () => {
  // Only the two time fields decide the phase. An ABSENT entry has no arrival, so it still yields
  // amIn; dayRefusal, not the phase, is what stops a punch on such a day.
  it.each<[string, TimeLog | undefined, PunchPhase]>([
    ['no record', undefined, PunchPhase.amIn],
    ['a status entry (no arrival)', new TimeLog({ date: '2025-03-14', status: 'ABSENT' }), PunchPhase.amIn],
    ['an arrival', new TimeLog({ date: '2025-03-14', amArrivalTime: '2025-03-14T08:00:00.000' }), PunchPhase.pmOut],
    [
      'both punches',
      new TimeLog({ date: '2025-03-14', amArrivalTime: '2025-03-14T08:00:00.000', pmDepartureTime: '2025-03-14T17:00:00.000' }),
      PunchPhase.done,
    ],
  ])('%s', (_label, log, phase) => {
    expect(phaseOf(log)).toBe(phase);
  });
});

describe('the gates before the fix', () => {
  // Both ends of each window are tried from both sides. Only the hour is passed, so 15 covers
  // 15:00 to 15:59 and is allowed, because the check is hour > 15, while 16 is refused.
  it.each<[string, PunchPhase, number, string | undefined]>([
    ['morning at 04:xx', PunchPhase.amIn, 4, AM_WINDOW],
    ['morning at 05:xx', PunchPhase.amIn, 5, undefined],
    ['morning at 15:xx', PunchPhase.amIn, 15, undefined],
    ['morning at 16:xx', PunchPhase.amIn, 16, AM_WINDOW],
    ['afternoon at 10:xx', PunchPhase.pmOut, 10, PM_WINDOW],
    ['afternoon at 11:xx', PunchPhase.pmOut, 11, undefined],
    ['afternoon at 22:xx', PunchPhase.pmOut, 22, undefined],
    ['afternoon at 23:xx', PunchPhase.pmOut, 23, PM_WINDOW],
  ])('window: %s', (_label, phase, hour, refusal) => {
    expect(windowRefusal(phase, hour)).toBe(refusal);
  });

  // The status is looked at for amIn only; for pmOut the answer is undefined whatever the record
  // holds. A day without a record is free.
  it.each<[string, PunchPhase, TimeLog | undefined, string | undefined]>([
    ['a morning on a free day', PunchPhase.amIn, undefined, undefined],
    [
      'a morning on a day logged as a holiday',
      PunchPhase.amIn,
      new TimeLog({ date: '2025-03-14', status: 'HOLIDAY_FULL' }),
      'Today is already logged as HOLIDAY_FULL; a punch cannot be added to a status entry.',
    ],
    [
      'an afternoon after a work arrival',
      PunchPhase.pmOut,
      new TimeLog({ date: '2025-03-14', status: 'WORK', amArrivalTime: '2025-03-14T08:00:00.000' }),
      undefined,
    ],
  ])('day: %s', (_label, phase, log, refusal) => {
    expect(dayRefusal(phase, log)).toBe(refusal);
  });
});

describe('fenceDecision', () => {
  // The unrounded distance decides and the rounded one is reported. 50.4 is over 50, so it is
  // outside, yet its message reads 50; 120.6 reads 121. The last two rows lie 5000 m off and still
  // get no refusal, since one absent coordinate is enough for 'unfenced'. The cast lets an
  // incomplete base past typeof OFFICE, which demands both.
  it.each<[string, number, typeof OFFICE | undefined, ReturnType<typeof fenceDecision>]>([
    ['10 m away', 10, OFFICE, { kind: 'inside', metres: 10 }],
    ['exactly on the radius', 50.0, OFFICE, { kind: 'inside', metres: 50 }],
    [
      'just past the radius (still reads 50 m)',
      50.4,
      OFFICE,
      {
        kind: 'outside',
        metres: 50,
        message: 'Out of Bounds: You are 50 meters away from the deployment zone. You must be within 50 meters to clock in.',
      },
    ],
    [
      '120.6 m reads 121',
      120.6,
      OFFICE,
      {
        kind: 'outside',
        metres: 121,
        message: 'Out of Bounds: You are 121 meters away from the deployment zone. You must be within 50 meters to clock in.',
      },
    ],
    ['no settings', 5000, undefined, { kind: 'unfenced' }],
    ['a base without longitude', 5000, { officeLat: OFFICE.officeLat } as typeof OFFICE, { kind: 'unfenced' }],
  ])('%s', (_label, metres, base, decision) => {
    // Compares the whole decision, so the kind, the metres and the message must all match
    // together.
    expect(fenceDecision(northOf(metres), base)).toEqual(decision);
  });
});

describe('building the record', () => {
  // Month 2 is March, as Date counts months from 0. The parts are local time, and the expected
  // text is that same local time without an offset.
  const morning: PunchFacts = {
    punchTime: new Date(2025, 2, 14, 8, 1, 2, 345),
    fix: { latitude: 14.6, longitude: 120.98 },
    fieldwork: false,
  };

  // Rows name just the fields they are about, hence Partial; a field listed as undefined is still
  // checked to be unset. Without a fix both coordinates fall back to 0.0. The photo path is kept
  // only when fieldwork is true, so the stray one is dropped. ' Plaza ' keeps its spaces because
  // arrivalRecord passes it on untrimmed.
  it.each<[string, PunchFacts, Partial<TimeLog>]>([
    [
      'an office arrival: the fix, no photo, no site',
      morning,
      {
        date: '2025-03-14',
        amArrivalTime: '2025-03-14T08:01:02.345',
        latAmArrival: 14.6,
        lngAmArrival: 120.98,
        amArrivalPhotoPath: undefined,
        isFieldwork: false,
        fieldworkLocation: undefined,
        status: 'WORK',
        recordStatus: 'PRESENT',
        syncStatus: 0,
        isManualAmArrival: false,
        isManualPmDeparture: false,
      },
    ],
    [
      'a fieldwork arrival without a fix: zero coordinates, the photo and the declared site as typed',
      { ...morning, fix: undefined, fieldwork: true, photoPath: '/documents/a_selfie.jpg', fieldworkLocation: ' Plaza ', fieldworkPurpose: 'Audit' },
      {
        latAmArrival: 0.0,
        lngAmArrival: 0.0,
        amArrivalPhotoPath: '/documents/a_selfie.jpg',
        isFieldwork: true,
        fieldworkLocation: ' Plaza ',
        fieldworkPurpose: 'Audit',
      },
    ],
    ['a photo path is never stored for an office arrival', { ...morning, photoPath: '/documents/stray.jpg' }, { amArrivalPhotoPath: undefined }],
  ])('%s', (_label, facts, expected) => {
    const record = arrivalRecord(facts);
    expect(record).toMatchObject(expected);
    // Checked for every row. With an arrival and no departure time, phaseOf reads the new record
    // as pmOut, which is what lets the afternoon punch follow.
    expect(record.id).toBeUndefined();
    expect(record.pmDepartureTime).toBeUndefined();
  });

  // The starting point of both departure rows. Its site differs from the 'elsewhere' in the second
  // row's facts, so a declaration overwritten by the departure would show.
  const arrival = new TimeLog({
    id: 7,
    date: '2025-03-14',
    amArrivalTime: '2025-03-14T08:00:00.000',
    isFieldwork: true,
    fieldworkLocation: 'Plaza',
    fieldworkPurpose: 'Audit',
    status: 'WORK',
  });

  // A departure takes its time, fix and photo from the facts and nothing else. facts.fieldwork
  // only steers whether a photo path is handed over, so the arrival's own isFieldwork and site
  // stay even when the departure is an office one.
  it.each<[string, PunchFacts, Partial<TimeLog>]>([
    [
      'an office departure keeps the arrival and its declaration',
      { punchTime: new Date(2025, 2, 14, 17, 2), fix: { latitude: 1, longitude: 2 }, fieldwork: false, photoPath: '/documents/stray.jpg' },
      { id: 7, pmDepartureTime: '2025-03-14T17:02:00.000', latPmDeparture: 1, lngPmDeparture: 2, pmDeparturePhotoPath: undefined, fieldworkLocation: 'Plaza' },
    ],
    [
      'a fieldwork departure without a fix stores the photo and zeros',
      { punchTime: new Date(2025, 2, 14, 16, 45), fieldwork: true, photoPath: '/documents/b_selfie.jpg', fieldworkLocation: 'elsewhere' },
      { latPmDeparture: 0.0, lngPmDeparture: 0.0, pmDeparturePhotoPath: '/documents/b_selfie.jpg', fieldworkLocation: 'Plaza', isFieldwork: true },
    ],
  ])('%s', (_label, facts, expected) => {
    // Spread last, the arrival time and the date are checked on every row without each having to
    // list them.
    expect(departureRecord(arrival, facts)).toMatchObject({ ...expected, amArrivalTime: '2025-03-14T08:00:00.000', date: '2025-03-14' });
  });

  // The existing status picks the text: anything but WORK is named by its status and the day
  // argument goes unused, while a WORK row is named by the day passed in.
  it.each<[string, TimeLog, string]>([
    ['a status entry', new TimeLog({ date: '2025-03-14', status: 'ABSENT' }), 'Today is already logged as ABSENT; a punch cannot be added to a status entry.'],
    [
      'a work row',
      new TimeLog({ date: '2025-03-14', status: 'WORK' }),
      'A log entry already exists for 2025-03-14. Please delete it first if you wish to overwrite.',
    ],
  ])('a day taken by %s since the load is refused with its reason', (_label, existing, message) => {
    expect(arrivalConflictMessage(existing, '2025-03-14')).toBe(message);
  });
});

describe('punchFailureMessage', () => {
  // Silence needs both a CameraException and the word "cancelled" in its message; a plain Error
  // with the same word still gets the prefix. The geofence refusal is recognised by its "Out of
  // Bounds" text, not by a type, so it comes back unchanged from an ordinary Error.
  it.each<[string, unknown, string | undefined]>([
    ['the camera closed by the trainee', new CameraException(CAMERA_MESSAGES.cancelled), undefined],
    ['a camera that would not start', new CameraException('No camera found on this device.'), 'Punch failed: No camera found on this device.'],
    ['a gate refusal', new Error(AM_WINDOW), `Punch failed: ${AM_WINDOW}`],
    [
      'the geofence, which stands alone',
      new Error('Out of Bounds: You are 60 meters away from the deployment zone. You must be within 50 meters to clock in.'),
      'Out of Bounds: You are 60 meters away from the deployment zone. You must be within 50 meters to clock in.',
    ],
    ['a "cancelled" that is not the camera’s', new Error('Request cancelled'), 'Punch failed: Request cancelled'],
  ])('%s', (_label, error, message) => {
    expect(punchFailureMessage(error)).toBe(message);
  });
});
