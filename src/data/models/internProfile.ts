/*
 * Carries the trainee's profile between a database row and an immutable object. fromMap reads
 * columns through ColumnReader and hands them to the constructor, which turns absent texts into
 * empty ones; toMap reverses the mapping, and copyWith builds a new object.
 */
import { ColumnReader, keep, type RowMap } from './rowReader';

export interface InternProfileFields {
  name?: string;
  agencyOffice?: string;
  supervisorName?: string;
  profileImagePath?: string;
}

export interface InternProfileRow {
  name: string;
  agency_office: string;
  supervisor_name: string;
  profile_image_path: string | null;
}

/** The trainee: the single row of `intern_profile`. */
export class InternProfile {
  readonly name: string;
  readonly agencyOffice: string;
  readonly supervisorName: string;
  readonly profileImagePath?: string;

  /**
   * Absent texts become '', but an absent image path stays undefined, which toMap writes as NULL.
   */
  constructor(fields: InternProfileFields = {}) {
    this.name = fields.name ?? '';
    this.agencyOffice = fields.agencyOffice ?? '';
    this.supervisorName = fields.supervisorName ?? '';
    this.profileImagePath = fields.profileImagePath;
  }

  static fromMap(row: RowMap): InternProfile {
    const r = new ColumnReader('intern_profile', row);
    return new InternProfile({
      name: r.text('name'),
      agencyOffice: r.text('agency_office'),
      supervisorName: r.text('supervisor_name'),
      profileImagePath: r.text('profile_image_path'),
    });
  }

  toMap(): InternProfileRow {
    return {
      name: this.name,
      agency_office: this.agencyOffice,
      supervisor_name: this.supervisorName,
      profile_image_path: this.profileImagePath ?? null,
    };
  }

  /**
   * A null path keeps the current one, so this method cannot remove a picture; an empty string
   * would replace it.
   */
  copyWith(changes: { profileImagePath?: string | null }): InternProfile {
    return new InternProfile({ ...this, profileImagePath: keep(changes.profileImagePath, this.profileImagePath) });
  }
}
