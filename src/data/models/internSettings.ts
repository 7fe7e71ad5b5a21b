/*
 * Holds the schedule, office position and programme details, and converts them to and from their
 * database row. Rows pass through ColumnReader into the constructor, the one place where missing
 * values get their defaults. Instances are read-only: copyWith answers with a new record, and
 * toMap turns a record back into columns.
 */
import { ColumnReader, keep, type RowMap } from './rowReader';

export const DEFAULT_SETTINGS = {
  id: 1,
  targetHours: 486,
  expectedTimeIn: '08:00',
  expectedTimeOut: '17:00',
  lunchBreakMins: 60,
  programType: 'OJT',
} as const;

export interface InternSettingsFields {
  id?: number;
  targetHours?: number;
  expectedTimeIn?: string;
  expectedTimeOut?: string;
  lunchBreakMins?: number;
  officeLat?: number;
  officeLng?: number;
  programType?: string;
  schoolName?: string;
  courseProgram?: string;
}

/** The fields copy-with may replace; the others change only by building a new record. */
export interface InternSettingsChanges {
  /**
   * Null means the same as leaving the field out: the current value stays.
   */
  targetHours?: number | null;
  expectedTimeIn?: string | null;
  officeLat?: number | null;
  officeLng?: number | null;
  schoolName?: string | null;
  courseProgram?: string | null;
}

/**
 * Just the two coordinates may be NULL here, since the constructor has filled in the rest.
 */
export interface InternSettingsRow {
  id: number;
  target_hours: number;
  expected_time_in: string;
  expected_time_out: string;
  lunch_break_mins: number;
  office_lat: number | null;
  office_lng: number | null;
  program_type: string;
  school_name: string;
  course_program: string;
}

/** The programme and schedule: row 1 of `intern_settings`. */
export class InternSettings {
  readonly id: number;
  readonly targetHours: number;
  readonly expectedTimeIn: string;
  readonly expectedTimeOut: string;
  readonly lunchBreakMins: number;
  readonly officeLat?: number;
  readonly officeLng?: number;
  readonly programType: string;
  readonly schoolName: string;
  readonly courseProgram: string;

  /**
   * Defaults come in through ??, so they replace null and undefined but not 0 or ''. A lunch break
   * of 0 minutes stays 0, while a missing one becomes 60.
   */
  constructor(fields: InternSettingsFields = {}) {
    this.id = fields.id ?? DEFAULT_SETTINGS.id;
    this.targetHours = fields.targetHours ?? DEFAULT_SETTINGS.targetHours;
    this.expectedTimeIn = fields.expectedTimeIn ?? DEFAULT_SETTINGS.expectedTimeIn;
    this.expectedTimeOut = fields.expectedTimeOut ?? DEFAULT_SETTINGS.expectedTimeOut;
    this.lunchBreakMins = fields.lunchBreakMins ?? DEFAULT_SETTINGS.lunchBreakMins;
    // Coordinates get no default: undefined stays distinct from 0, which is a valid coordinate.
    this.officeLat = fields.officeLat;
    this.officeLng = fields.officeLng;
    this.programType = fields.programType ?? DEFAULT_SETTINGS.programType;
    this.schoolName = fields.schoolName ?? '';
    this.courseProgram = fields.courseProgram ?? '';
  }

  /**
   * Missing or NULL columns arrive as undefined and take the constructor's defaults; a value of
   * the wrong kind throws RowReadError instead. Whole-number columns are truncated, so a target of
   * 486.75 is read as 486 and would be written back as 486.
   */
  static fromMap(row: RowMap): InternSettings {
    const r = new ColumnReader('intern_settings', row);
    return new InternSettings({
      id: r.int('id'),
      targetHours: r.int('target_hours'),
      expectedTimeIn: r.text('expected_time_in'),
      expectedTimeOut: r.text('expected_time_out'),
      lunchBreakMins: r.int('lunch_break_mins'),
      officeLat: r.real('office_lat'),
      officeLng: r.real('office_lng'),
      programType: r.text('program_type'),
      schoolName: r.text('school_name'),
      courseProgram: r.text('course_program'),
    });
  }

  /** All ten columns. */
  toMap(): InternSettingsRow {
    return {
      id: this.id,
      target_hours: this.targetHours,
      expected_time_in: this.expectedTimeIn,
      expected_time_out: this.expectedTimeOut,
      lunch_break_mins: this.lunchBreakMins,
      office_lat: this.officeLat ?? null,
      office_lng: this.officeLng ?? null,
      program_type: this.programType,
      school_name: this.schoolName,
      course_program: this.courseProgram,
    };
  }

  /**
   * The spread carries over id, expectedTimeOut, lunchBreakMins and programType, and the lines
   * after it must stay below it to override its values. An empty school name replaces the old one,
   * but null does not, so a stored office position cannot be cleared this way.
   */
  copyWith(changes: InternSettingsChanges): InternSettings {
    return new InternSettings({
      ...this,
      targetHours: keep(changes.targetHours, this.targetHours),
      expectedTimeIn: keep(changes.expectedTimeIn, this.expectedTimeIn),
      officeLat: keep(changes.officeLat, this.officeLat),
      officeLng: keep(changes.officeLng, this.officeLng),
      schoolName: keep(changes.schoolName, this.schoolName),
      courseProgram: keep(changes.courseProgram, this.courseProgram),
    });
  }
}
