/*
 * Checks the rules that turn the settings form's typed text into stored edits, and stored rows
 * back into text. The cases cover which times are accepted and how they are padded, the fallback
 * for unreadable hours, the length limits at their exact edge, and filling the form when the
 * settings row is absent.
 */
import { describe, expect, it } from 'vitest';
import { InternProfile } from '../../data/models/internProfile';
import { InternSettings } from '../../data/models/internSettings';
import { FALLBACK_TARGET_HOURS, formFromState, normaliseTimeIn, readForm, TIME_IN_FORMAT_MESSAGE, type FormValues } from './profileForm';

/**
 * Acceptable in each field, so a test that overrides one value knows that value caused the result.
 */
const filled: FormValues = {
  name: 'Juan Dela Cruz',
  agency: 'Municipal Planning Office',
  supervisor: 'Maria Santos',
  school: 'State University',
  course: 'BS IT',
  hours: '300',
  timeIn: '08:00',
};

describe('expected time in', () => {
  it.each([
    ['08:00', '08:00'],
    ['7:30', '07:30'],
    ['0:00', '00:00'],
    ['23:59', '23:59'],
    [' 9:05 ', '09:05'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normaliseTimeIn(typed)).toBe(stored);
  });

  // Checked at both levels: the parser gives undefined, and the whole form is refused even though
  // its other fields are fine.
  it.each(['24:00', '12:60', '8', '8:5', '08:00 AM', '8.30', '', '-1:00', '123:00', '08:00:00'])('%j is refused and nothing is saved', (typed) => {
    expect(normaliseTimeIn(typed)).toBeUndefined();
    expect(readForm({ ...filled, timeIn: typed })).toEqual({ refusal: TIME_IN_FORMAT_MESSAGE });
  });
});

describe('the edits to store', () => {
  // A negative whole number counts as parsed, so '-5' is stored as -5 and does not become the
  // fallback.
  it('keeps the texts as typed (no trimming) and parses the hours', () => {
    expect(readForm({ ...filled, name: ' Juan ', hours: '-5' })).toEqual({
      edits: {
        agencyOffice: 'Municipal Planning Office',
        courseProgram: 'BS IT',
        fullName: ' Juan ',
        schoolName: 'State University',
        supervisorName: 'Maria Santos',
        targetHours: -5,
        expectedTimeIn: '08:00',
      },
    });
  });

  // '1e3' belongs here although `Number` would read it as 1000: only plain whole numbers count.
  it.each(['', 'abc', '12.5', '486 hrs', '1e3'])('hours %j fall back to 486', (hours) => {
    expect(readForm({ ...filled, hours })).toMatchObject({ edits: { targetHours: FALLBACK_TARGET_HOURS } });
  });

  it.each([
    ['name', 120, 'Full name is too long: at most 120 characters. Nothing was saved.'],
    ['agency', 150, 'Agency/office is too long: at most 150 characters. Nothing was saved.'],
    ['supervisor', 120, 'Supervisor name is too long: at most 120 characters. Nothing was saved.'],
    ['school', 150, 'School name is too long: at most 150 characters. Nothing was saved.'],
    ['course', 150, 'Course/program is too long: at most 150 characters. Nothing was saved.'],
  ] as const)('a %s longer than %i characters is refused whole, not cut', (key, limit, message) => {
    // The limit itself still fits: for the name, 120 characters give edits and 121 give the
    // refusal.
    expect(readForm({ ...filled, [key]: 'x'.repeat(limit) })).toHaveProperty('edits');
    expect(readForm({ ...filled, [key]: 'x'.repeat(limit + 1) })).toEqual({ refusal: message });
  });

  it('fills from the stored rows, and leaves the settings fields empty without a settings row', () => {
    const profile = new InternProfile({ name: 'Ana', agencyOffice: 'HR', supervisorName: 'Boss' });
    const settings = new InternSettings({ targetHours: 240, expectedTimeIn: '07:30', schoolName: 'NVSU', courseProgram: 'BSA' });
    expect(formFromState(profile, settings)).toEqual({ name: 'Ana', agency: 'HR', supervisor: 'Boss', school: 'NVSU', course: 'BSA', hours: '240', timeIn: '07:30' });
    // Without a settings row the hours must be an empty text, not the word "undefined" or a zero.
    expect(formFromState(profile, undefined)).toEqual({ name: 'Ana', agency: 'HR', supervisor: 'Boss', school: '', course: '', hours: '', timeIn: '' });
  });
});
