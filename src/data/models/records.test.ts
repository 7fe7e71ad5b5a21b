/*
 * Exercises the four record classes together: reading rows with defaults and conversions, failing
 * on values of the wrong kind, writing rows, and copying. The readers table maps a class name to
 * its fromMap, which lets one list of cases drive different classes. The round-trip cases join
 * both directions by feeding the output of toMap back into fromMap.
 */
import { describe, expect, it } from 'vitest';
import { DailyReport } from './dailyReport';
import { InternProfile } from './internProfile';
import { InternSettings } from './internSettings';
import { TIME_LOG_COLUMNS, TimeLog } from './timeLog';
import { RowReadError } from './rowReader';

/**
 * Rows are typed loosely so that cases can hold the wrong kinds of value on purpose.
 */
type Reader = (row: Record<string, unknown>) => unknown;

const readers: Record<string, Reader> = {
  TimeLog: (row) => TimeLog.fromMap(row),
  DailyReport: (row) => DailyReport.fromMap(row),
  InternProfile: (row) => InternProfile.fromMap(row),
  InternSettings: (row) => InternSettings.fromMap(row),
};

describe('reading rows', () => {
  // Each case is the record name, a label, the raw row and the fields expected. In the truncation
  // case, sync_status -0.5 truncates to -0, and the reader's + 0 makes it 0. Flags are truncated
  // before they are compared with 1, so 1.9 reads true and 2 reads false.
  const reads: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
    ['TimeLog', 'NULL status and record status', { date: '2025-03-04', status: null, record_status: null }, { status: 'WORK', recordStatus: 'PRESENT' }],
    ['TimeLog', 'an empty row takes every default', {}, {
      id: undefined, date: '', isManualAmArrival: false, isManualPmDeparture: false, syncStatus: 0,
      isFieldwork: false, status: 'WORK', recordStatus: 'PRESENT', amArrivalTime: undefined, remarks: undefined,
    }],
    ['TimeLog', 'flag 2 is false, 1.0 and 1.9 are true', { is_fieldwork: 2, is_manual_am_arrival: 1.0, is_manual_pm_departure: 1.9 }, {
      isFieldwork: false, isManualAmArrival: true, isManualPmDeparture: true,
    }],
    ['TimeLog', 'integers truncate, reals stay real', { id: 7.9, sync_status: -0.5, lat_am_arrival: 14, lng_am_arrival: 121.0436 }, {
      id: 7, syncStatus: 0, latAmArrival: 14, lngAmArrival: 121.0436,
    }],
    ['TimeLog', 'big integers from SQLite', { id: 12n, sync_status: 0n }, { id: 12, syncStatus: 0 }],
    ['TimeLog', 'texts kept as stored', { date: '2025-03-04', am_arrival_time: '2025-03-04T08:05:12.345', remarks: '  typed  ' }, {
      amArrivalTime: '2025-03-04T08:05:12.345', remarks: '  typed  ',
    }],
    ['DailyReport', 'NULL formal report and id', { id: null, date: '2025-03-04', raw_notes: '', formal_report: null }, {
      id: undefined, date: '2025-03-04', rawNotes: '', formalReport: undefined,
    }],
    ['InternProfile', 'NULL texts read empty', { name: null, agency_office: null, supervisor_name: null, profile_image_path: null }, {
      name: '', agencyOffice: '', supervisorName: '', profileImagePath: undefined,
    }],
    ['InternSettings', 'NULL school and course read empty', { id: 1, school_name: null, course_program: null, office_lat: null }, {
      schoolName: '', courseProgram: '', officeLat: undefined,
    }],
    ['InternSettings', 'an empty row takes every default', {}, {
      id: 1, targetHours: 486, expectedTimeIn: '08:00', expectedTimeOut: '17:00', lunchBreakMins: 60,
      officeLat: undefined, officeLng: undefined, programType: 'OJT', schoolName: '', courseProgram: '',
    }],
    ['InternSettings', 'target hours truncated', { target_hours: 486.75, office_lat: 14.6 }, { targetHours: 486, officeLat: 14.6 }],
  ];

  // toMatchObject compares the listed fields alone, so a case names just what it is about.
  it.each(reads)('%s: %s', (record, _label, row, expected) => {
    expect(readers[record](row)).toMatchObject(expected);
  });

  // The last item is the column that must be blamed. Texts that look like numbers, such as '14.5'
  // and '486', are refused rather than converted. For DailyReport a NULL date and a missing
  // raw_notes fail too, because both are required, whereas a TimeLog without a date reads as ''.
  const failures: [string, Record<string, unknown>, string][] = [
    ['TimeLog', { date: 20250304 }, 'date'],
    ['TimeLog', { date: '2025-03-04', lat_am_arrival: '14.5' }, 'lat_am_arrival'],
    ['TimeLog', { date: '2025-03-04', is_fieldwork: 'yes' }, 'is_fieldwork'],
    ['TimeLog', { date: '2025-03-04', am_arrival_photo_path: new Uint8Array([1, 2]) }, 'am_arrival_photo_path'],
    ['DailyReport', { date: null, raw_notes: 'x' }, 'date'],
    ['DailyReport', { date: '2025-03-04' }, 'raw_notes'],
    ['DailyReport', { date: '2025-03-04', raw_notes: 'x', formal_report: 3 }, 'formal_report'],
    ['DailyReport', { id: '1', date: '2025-03-04', raw_notes: 'x' }, 'id'],
    ['InternProfile', { name: 42 }, 'name'],
    ['InternSettings', { target_hours: '486' }, 'target_hours'],
    ['InternSettings', { expected_time_in: 800 }, 'expected_time_in'],
  ];

  it.each(failures)('%s with a wrong kind in %o fails naming the column', (record, row, column) => {
    // The error is caught by hand so that its column can be checked as well as its class. If
    // nothing is thrown, it stays undefined and the instance check below fails.
    let error: unknown;
    try {
      readers[record](row);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RowReadError);
    expect((error as RowReadError).column).toBe(column);
    expect((error as Error).message).toContain(`"${column}"`);
  });
});

describe('writing rows', () => {
  it('writes every TimeLog column in table order, NULL id for a new log', () => {
    const map = new TimeLog({ date: '2025-03-04', amArrivalTime: '2025-03-04T08:00:00.000', isFieldwork: true }).toMap();
    // Object.keys follows insertion order, so this compares the order of the keys written in toMap
    // with the column list, not just their presence.
    expect(Object.keys(map)).toEqual([...TIME_LOG_COLUMNS]);
    expect(map).toMatchObject({ id: null, is_fieldwork: 1, is_manual_am_arrival: 0, status: 'WORK', record_status: 'PRESENT', sync_status: 0 });
  });

  // With no id the key itself is left out, unlike TimeLog, which writes id as NULL.
  it('writes a DailyReport id only when it has one', () => {
    expect(Object.keys(new DailyReport({ date: '2025-03-04', rawNotes: 'n' }).toMap())).toEqual(['date', 'raw_notes', 'formal_report']);
    expect(Object.keys(new DailyReport({ id: 4, date: '2025-03-04', rawNotes: 'n' }).toMap())).toHaveLength(4);
  });

  it('writes the profile and all ten settings columns', () => {
    expect(new InternProfile({ name: 'A' }).toMap()).toEqual({ name: 'A', agency_office: '', supervisor_name: '', profile_image_path: null });
    // With no arguments the settings consist of defaults alone, so a changed default shows up
    // here.
    expect(new InternSettings().toMap()).toEqual({
      id: 1, target_hours: 486, expected_time_in: '08:00', expected_time_out: '17:00', lunch_break_mins: 60,
      office_lat: null, office_lng: null, program_type: 'OJT', school_name: '', course_program: '',
    });
  });

  // Fields left out of these values also take part: toMap writes them as NULL and the reader turns
  // NULL back into undefined. Flags go out as 1 or 0 and return as booleans.
  it.each([
    ['TimeLog', new TimeLog({ id: 3, date: '2025-03-04', amArrivalTime: '2025-03-04T08:00:00.000', latAmArrival: 14.1, isFieldwork: true, fieldworkLocation: 'Site', status: 'WORK' })],
    ['DailyReport', new DailyReport({ id: 2, date: '2025-03-04', rawNotes: 'raw', formalReport: 'formal' })],
    ['InternProfile', new InternProfile({ name: 'Juan', agencyOffice: 'HR', supervisorName: 'S', profileImagePath: '/documents/profile/a.png' })],
    ['InternSettings', new InternSettings({ targetHours: 300, officeLat: 14.2, officeLng: 121.1, programType: 'GIP', schoolName: 'S', courseProgram: 'C' })],
  ] as const)('%s reads back what it wrote', (record, value) => {
    // The cast is for the type checker only: the row interfaces have no index signature, while a
    // reader takes a general record.
    expect(readers[record](value.toMap() as unknown as Record<string, unknown>)).toEqual(value);
  });
});

describe('copy-with', () => {
  const log = new TimeLog({
    id: 1, date: '2025-03-04', amArrivalTime: '2025-03-04T08:00:00.000', pmDeparturePhotoPath: '/documents/old.jpg', isFieldwork: true,
  });

  it('completes a day and keeps what is not given', () => {
    // The coordinates are 0 on purpose: keep tests for null and undefined, and a plain truthiness
    // test would lose them.
    const done = log.copyWith({ pmDepartureTime: '2025-03-04T17:00:00.000', latPmDeparture: 0, lngPmDeparture: 0 });
    expect(done).toEqual(new TimeLog({ ...log, pmDepartureTime: '2025-03-04T17:00:00.000', latPmDeparture: 0, lngPmDeparture: 0 }));
    expect(done.pmDeparturePhotoPath).toBe('/documents/old.jpg');
    // Null counts as not given, so the old photo path survives.
    expect(log.copyWith({ pmDeparturePhotoPath: null }).pmDeparturePhotoPath).toBe('/documents/old.jpg');
  });

  // The starting values differ from the defaults, so a copy that dropped expectedTimeOut,
  // lunchBreakMins or programType would fall back to 17:00, 60 or OJT and fail the comparison. The
  // null officeLat must leave 1 in place.
  it('never changes the fixed settings fields', () => {
    const settings = new InternSettings({ expectedTimeOut: '18:00', lunchBreakMins: 30, programType: 'GIP', officeLat: 1, officeLng: 2 });
    const copy = settings.copyWith({ targetHours: 100, expectedTimeIn: '07:30', schoolName: 'X', courseProgram: 'Y', officeLat: null });
    expect(copy).toEqual(new InternSettings({ ...settings, targetHours: 100, expectedTimeIn: '07:30', schoolName: 'X', courseProgram: 'Y' }));
    expect(new InternProfile({ name: 'A', profileImagePath: '/p' }).copyWith({}).profileImagePath).toBe('/p');
  });
});
