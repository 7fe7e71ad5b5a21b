/*
 * Holds four state classes to one copyWith contract by running the same three checks on each row
 * of a table. A row gives a filled state, the field to change and its new value, and the remaining
 * fields are worked out from the state itself. A new state class joins by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { loaded } from '../core/state/loadStatus';
import { InternProfile } from '../data/models/internProfile';
import { InternSettings } from '../data/models/internSettings';
import { TimeLog } from '../data/models/timeLog';
import { OnboardingState } from './onboardingController';
import { ReportsState } from './reportsController';
import { SettingsState } from './settingsController';
import { TimeclockState } from './timeclockController';

/**
 * The loose parameter type lets classes with different fields share one table.
 */
interface Copyable {
  copyWith(changes: Record<string, unknown>): object;
}

// Each state class, a full state, the field the cases change and a new value for it.
const states: [string, Copyable, string, unknown][] = [
  [
    'TimeclockState',
    new TimeclockState({
      activeLog: new TimeLog({ id: 3, date: '2025-03-14' }),
      accumulatedHours: 12.5,
      targetHours: 160,
      isFieldworkMode: true,
      fieldworkLocation: 'Plaza',
      fieldworkPurpose: 'Audit',
    }),
    'fieldworkLocation',
    'City Plaza',
  ],
  [
    'SettingsState',
    new SettingsState({ profile: new InternProfile({ name: 'Ana' }), settings: new InternSettings(), isLoading: false }),
    'profile',
    new InternProfile({ name: 'Bea' }),
  ],
  ['ReportsState', new ReportsState({ selectedYear: 2025, selectedMonth: 3, logsStatus: loaded([]), isGeneratingPdf: true }), 'selectedMonth', 4],
  ['OnboardingState', new OnboardingState({ customOffice: 'City Library', targetHours: 300, officeLat: 1, officeLng: 2 }), 'targetHours', 660],
];

describe.each(states)('%s.copyWith', (_name, state, field, value) => {
  // Taken from the object's own entries, so a field added to a class is covered without a change
  // here.
  const others = Object.fromEntries(Object.entries(state).filter(([key]) => key !== field));

  it('keeps every field left out', () => {
    // Spreading both sides compares plain fields and leaves the class aside.
    expect({ ...state.copyWith({}) }).toEqual({ ...state });
  });

  it('replaces a field given, and clears it when given as undefined', () => {
    expect(state.copyWith({ [field]: value })).toMatchObject({ ...others, [field]: value });
    // A key present with the value undefined must clear the field; a copy that fell back with ??
    // would keep the old value and fail here.
    expect((state.copyWith({ [field]: undefined }) as Record<string, unknown>)[field]).toBeUndefined();
    expect(state.copyWith({ [field]: undefined })).toMatchObject(others);
  });

  it('returns a new state and leaves the old one as it was', () => {
    // This copy is shallow: it catches a field reassigned on the old state, not a change inside an
    // object both copies share.
    const before = { ...state };
    expect(state.copyWith({ [field]: value })).not.toBe(state);
    expect({ ...state }).toEqual(before);
  });
});
