/*
 * Represents one logged day and converts it to and from a time_logs row. Reading goes through
 * ColumnReader, which checks the kind of each value, and then the constructor; toMap writes the
 * columns back, with flags as 1 or 0 and absent values as NULL. Records are read-only, so adding a
 * departure with copyWith yields a second object and leaves the first as it was. Times remain text
 * throughout, with no parsing or format check here.
 */
import { ColumnReader, keep, type RowMap } from './rowReader';

/** Day-kind codes of `TimeLog.status`; only "WORK" carries times and earns hours. */
export const DayKind = {
  work: 'WORK',
  absent: 'ABSENT',
  excused: 'EXCUSED',
  holidayFull: 'HOLIDAY_FULL',
  holidayAm: 'HOLIDAY_AM',
  holidayPm: 'HOLIDAY_PM',
} as const;

/**
 * Record status given to a log that has none, both in the constructor and when a row is read.
 */
export const RECORD_STATUS_PRESENT = 'PRESENT';

/**
 * A new log needs just its date; the constructor supplies the flags, sync status and both
 * statuses, and leaves the other fields undefined.
 */
export interface TimeLogFields {
  id?: number;
  date: string;
  amArrivalTime?: string;
  pmDepartureTime?: string;
  latAmArrival?: number;
  lngAmArrival?: number;
  amArrivalPhotoPath?: string;
  isManualAmArrival?: boolean;
  latPmDeparture?: number;
  lngPmDeparture?: number;
  pmDeparturePhotoPath?: string;
  isManualPmDeparture?: boolean;
  syncStatus?: number;
  isFieldwork?: boolean;
  fieldworkLocation?: string;
  fieldworkPurpose?: string;
  /**
   * Typed as a plain string, so a stored code outside DayKind is kept as it is.
   */
  status?: string;
  recordStatus?: string;
  remarks?: string;
}

/** What the afternoon departure adds to the day; absent fields keep their value. */
export interface TimeLogChanges {
  pmDepartureTime?: string | null;
  latPmDeparture?: number | null;
  lngPmDeparture?: number | null;
  pmDeparturePhotoPath?: string | null;
}

/** Columns of `time_logs` in table order. */
export const TIME_LOG_COLUMNS = [
  'id',
  'date',
  'am_arrival_time',
  'am_arrival_photo_path',
  'pm_departure_time',
  'pm_departure_photo_path',
  'lat_am_arrival',
  'lng_am_arrival',
  'is_manual_am_arrival',
  'lat_pm_departure',
  'lng_pm_departure',
  'is_manual_pm_departure',
  'sync_status',
  'is_fieldwork',
  'status',
  'record_status',
  'remarks',
  'fieldwork_location',
  'fieldwork_purpose',
] as const;

/**
 * The keys come from the column list, so adding a column there makes toMap fail to compile until
 * it writes that column. The type does not check key order.
 */
export type TimeLogRow = Record<(typeof TIME_LOG_COLUMNS)[number], string | number | null>;

/** One logged day of `time_logs`. */
export class TimeLog {
  readonly id?: number;
  readonly date: string;
  readonly amArrivalTime?: string;
  readonly pmDepartureTime?: string;
  /**
   * Undefined means no coordinate was recorded; 0 is a real value and must not be treated as
   * missing.
   */
  readonly latAmArrival?: number;
  readonly lngAmArrival?: number;
  readonly amArrivalPhotoPath?: string;
  readonly isManualAmArrival: boolean;
  readonly latPmDeparture?: number;
  readonly lngPmDeparture?: number;
  readonly pmDeparturePhotoPath?: string;
  readonly isManualPmDeparture: boolean;
  readonly syncStatus: number;
  readonly isFieldwork: boolean;
  readonly fieldworkLocation?: string;
  readonly fieldworkPurpose?: string;
  readonly status: string;
  readonly recordStatus: string;
  readonly remarks?: string;

  /**
   * Defaults use ??, so false, 0 and an empty status are kept as given. For example, status ''
   * stays '', while an undefined status becomes WORK.
   */
  constructor(fields: TimeLogFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.amArrivalTime = fields.amArrivalTime;
    this.pmDepartureTime = fields.pmDepartureTime;
    this.latAmArrival = fields.latAmArrival;
    this.lngAmArrival = fields.lngAmArrival;
    this.amArrivalPhotoPath = fields.amArrivalPhotoPath;
    this.isManualAmArrival = fields.isManualAmArrival ?? false;
    this.latPmDeparture = fields.latPmDeparture;
    this.lngPmDeparture = fields.lngPmDeparture;
    this.pmDeparturePhotoPath = fields.pmDeparturePhotoPath;
    this.isManualPmDeparture = fields.isManualPmDeparture ?? false;
    this.syncStatus = fields.syncStatus ?? 0;
    this.isFieldwork = fields.isFieldwork ?? false;
    this.fieldworkLocation = fields.fieldworkLocation;
    this.fieldworkPurpose = fields.fieldworkPurpose;
    this.status = fields.status ?? DayKind.work;
    this.recordStatus = fields.recordStatus ?? RECORD_STATUS_PRESENT;
    this.remarks = fields.remarks;
  }

  /**
   * A missing or NULL date reads as '' here, while DailyReport rejects it. Missing flags read
   * false, since flag compares an undefined integer with 1. Values of the wrong kind still throw
   * RowReadError naming the column, so one bad column fails the whole row.
   */
  static fromMap(row: RowMap): TimeLog {
    const r = new ColumnReader('time_logs', row);
    return new TimeLog({
      id: r.int('id'),
      date: r.text('date') ?? '',
      amArrivalTime: r.text('am_arrival_time'),
      pmDepartureTime: r.text('pm_departure_time'),
      latAmArrival: r.real('lat_am_arrival'),
      lngAmArrival: r.real('lng_am_arrival'),
      amArrivalPhotoPath: r.text('am_arrival_photo_path'),
      isManualAmArrival: r.flag('is_manual_am_arrival'),
      latPmDeparture: r.real('lat_pm_departure'),
      lngPmDeparture: r.real('lng_pm_departure'),
      pmDeparturePhotoPath: r.text('pm_departure_photo_path'),
      isManualPmDeparture: r.flag('is_manual_pm_departure'),
      syncStatus: r.int('sync_status') ?? 0,
      isFieldwork: r.flag('is_fieldwork'),
      fieldworkLocation: r.text('fieldwork_location'),
      fieldworkPurpose: r.text('fieldwork_purpose'),
      status: r.text('status') ?? DayKind.work,
      recordStatus: r.text('record_status') ?? RECORD_STATUS_PRESENT,
      remarks: r.text('remarks'),
    });
  }

  /** All nineteen columns in table order; `id` NULL when absent so an insert allocates one. */
  toMap(): TimeLogRow {
    // Keep these keys in the order of TIME_LOG_COLUMNS; the records test compares the two. Flags
    // are written as numbers because the reader refuses booleans in number columns.
    return {
      id: this.id ?? null,
      date: this.date,
      am_arrival_time: this.amArrivalTime ?? null,
      am_arrival_photo_path: this.amArrivalPhotoPath ?? null,
      pm_departure_time: this.pmDepartureTime ?? null,
      pm_departure_photo_path: this.pmDeparturePhotoPath ?? null,
      lat_am_arrival: this.latAmArrival ?? null,
      lng_am_arrival: this.lngAmArrival ?? null,
      is_manual_am_arrival: this.isManualAmArrival ? 1 : 0,
      lat_pm_departure: this.latPmDeparture ?? null,
      lng_pm_departure: this.lngPmDeparture ?? null,
      is_manual_pm_departure: this.isManualPmDeparture ? 1 : 0,
      sync_status: this.syncStatus,
      is_fieldwork: this.isFieldwork ? 1 : 0,
      status: this.status,
      record_status: this.recordStatus,
      remarks: this.remarks ?? null,
      fieldwork_location: this.fieldworkLocation ?? null,
      fieldwork_purpose: this.fieldworkPurpose ?? null,
    };
  }

  /**
   * The spread copies the id, so the result still stands for the same stored row. The four
   * departure fields are replaced when a value is given, including 0 or ''; null and undefined
   * keep the old one. isManualPmDeparture is not among the changes and carries over.
   */
  copyWith(changes: TimeLogChanges): TimeLog {
    return new TimeLog({
      ...this,
      pmDepartureTime: keep(changes.pmDepartureTime, this.pmDepartureTime),
      latPmDeparture: keep(changes.latPmDeparture, this.latPmDeparture),
      lngPmDeparture: keep(changes.lngPmDeparture, this.lngPmDeparture),
      pmDeparturePhotoPath: keep(changes.pmDeparturePhotoPath, this.pmDeparturePhotoPath),
    });
  }
}
