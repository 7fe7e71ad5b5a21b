/*
 * Drives the first-run wizard through its update methods and checks what completion writes to the
 * profile and settings tables of a real test registry. Each test gets a new registry and a new
 * container, and the wizard and the settings state are read from that same container, so a reload
 * started by completion can be seen there. Refusals, the initial values and the rules of single
 * updates are covered as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database, SqlRow } from '../core/database/database';
import { openTestRegistry } from '../testing/testRegistry';
import { Container } from '../core/state/container';
import { OnboardingController, OnboardingState, agencyOfficeOf, onboardingProvider } from './onboardingController';
import { settingsProvider } from './settingsController';

let db: Database;
let container: Container;
let wizard: OnboardingController;

beforeEach(async () => {
  db = await openTestRegistry();
  // The wizard is taken from a new container, so values typed in one test do not reach the next.
  container = new Container();
  wizard = container.read(onboardingProvider);
});

/**
 * Reads both tables without a WHERE, so a leftover or second row shows up in the comparisons.
 */
async function storedRows(): Promise<{ profiles: SqlRow[]; settings: SqlRow[] }> {
  return {
    profiles: await db.select('SELECT name, agency_office, supervisor_name, profile_image_path FROM intern_profile'),
    settings: await db.select(
      'SELECT id, target_hours, expected_time_in, expected_time_out, lunch_break_mins, office_lat, office_lng, program_type, school_name, course_program FROM intern_settings',
    ),
  };
}

/**
 * A step takes the wizard as an argument because the case tables are built while the tests are
 * collected, before beforeEach has made one.
 */
type Step = (w: OnboardingController) => void;
const name: Step = (w) => w.updateName('Ana Reyes');

describe('completeOnboarding stores what the wizard gathered', () => {
  // Hours and schedule follow different rules. GIP brings 660 hours and 07:00 to 18:00; going back
  // to OJT, which has no preset, keeps the 660 while the schedule returns to 08:00 to 17:00. The
  // later of a preset and a typed number wins. The default 486 stands in only for hours never
  // given, so -5 is stored as it is.
  it.each<[string, Step[], { office?: string; hours: number; program: string; times: [string, string]; name?: string }]>([
    ['OJT never chosen, hours typed', [name, (w) => w.updateTargetHours(300)], { office: 'LGU HRMO', hours: 300, program: 'OJT', times: ['08:00', '17:00'] }],
    ['no hours ever given', [name], { hours: 486, program: 'OJT', times: ['08:00', '17:00'] }],
    ['SPES preset', [name, (w) => w.selectProgram('SPES')], { hours: 160, program: 'SPES', times: ['08:00', '17:00'] }],
    ['GIP preset and its schedule', [name, (w) => w.selectProgram('GIP')], { hours: 660, program: 'GIP', times: ['07:00', '18:00'] }],
    ['Immersion preset', [name, (w) => w.selectProgram('Immersion')], { hours: 80, program: 'Immersion', times: ['08:00', '17:00'] }],
    ['OJT after GIP keeps 660', [name, (w) => w.selectProgram('GIP'), (w) => w.selectProgram('OJT')], { hours: 660, program: 'OJT', times: ['08:00', '17:00'] }],
    ['typed hours replaced by a later preset', [name, (w) => w.updateTargetHours(500), (w) => w.selectProgram('GIP')], { hours: 660, program: 'GIP', times: ['07:00', '18:00'] }],
    ['hours typed after a preset win', [name, (w) => w.selectProgram('GIP'), (w) => w.updateTargetHours(700)], { hours: 700, program: 'GIP', times: ['07:00', '18:00'] }],
    ['zero and negative hours are kept', [name, (w) => w.updateTargetHours(-5)], { hours: -5, program: 'OJT', times: ['08:00', '17:00'] }],
    ['"Other" with a department', [name, (w) => w.updateOffice('Other'), (w) => w.updateCustomOffice('City Library')], { office: 'City Library', hours: 486, program: 'OJT', times: ['08:00', '17:00'] }],
    [
      '"Other", a department, then a listed office',
      [name, (w) => w.updateOffice('Other'), (w) => w.updateCustomOffice('City Library'), (w) => w.updateOffice('Office of the Mayor')],
      { office: 'Office of the Mayor', hours: 486, program: 'OJT', times: ['08:00', '17:00'] },
    ],
    ['"Other" chosen, nothing typed', [name, (w) => w.updateOffice('Other')], { office: '', hours: 486, program: 'OJT', times: ['08:00', '17:00'] }],
    ['name stored with its blanks', [(w) => w.updateName('  Ana  Reyes ')], { name: '  Ana  Reyes ', hours: 486, program: 'OJT', times: ['08:00', '17:00'] }],
  ])('%s', async (_label, steps, expected) => {
    // The steps run in the order listed, which decides the result where a preset and typed hours
    // compete.
    for (const step of steps) step(wizard);
    await wizard.completeOnboarding();
    const { profiles, settings } = await storedRows();
    expect(profiles).toHaveLength(1);
    // A case that leaves out the office or the name expects the wizard's initial office and the
    // name set by the shared step.
    expect(profiles[0]).toMatchObject({ name: expected.name ?? 'Ana Reyes', agency_office: expected.office ?? 'LGU HRMO' });
    expect(settings).toEqual([
      expect.objectContaining({
        id: 1,
        target_hours: expected.hours,
        expected_time_in: expected.times[0],
        expected_time_out: expected.times[1],
        lunch_break_mins: 60,
        program_type: expected.program,
      }),
    ]);
  });

  it('writes every column of both rows, coordinates exactly as captured', async () => {
    wizard.updateName('Ana Reyes');
    wizard.updateSchoolName('Northern Valley State University');
    wizard.updateCourseProgram('BS Information Technology');
    wizard.updateSupervisorName('Atty. Ana M. Reyes');
    wizard.updateOffice('Municipal Treasurer\u2019s Office (MTO)');
    wizard.updateOfficeLocation(14.599512345678, -120.984219876543);
    wizard.selectProgram('SPES');
    await wizard.completeOnboarding();

    // Compares complete rows, so a column that is dropped, swapped or rounded fails here; the
    // coordinates must come back with all twelve decimals.
    expect(await storedRows()).toEqual({
      profiles: [{ name: 'Ana Reyes', agency_office: 'Municipal Treasurer\u2019s Office (MTO)', supervisor_name: 'Atty. Ana M. Reyes', profile_image_path: null }],
      settings: [
        {
          id: 1,
          target_hours: 160,
          expected_time_in: '08:00',
          expected_time_out: '17:00',
          lunch_break_mins: 60,
          office_lat: 14.599512345678,
          office_lng: -120.984219876543,
          program_type: 'SPES',
          school_name: 'Northern Valley State University',
          course_program: 'BS Information Technology',
        },
      ],
    });
  });

  it('replaces an earlier profile, stores no coordinates when none were captured, and reloads the settings state', async () => {
    await db.run("UPDATE intern_profile SET name = 'Intern', profile_image_path = '/documents/profile/old.jpg'");
    // Old coordinates are put in first, so the nulls checked below prove that completion clears
    // them and does not merely leave them unset.
    await db.run('UPDATE intern_settings SET office_lat = 1.5, office_lng = 2.5');
    wizard.updateName('Ana Reyes');
    // This result is the one returned by the settings reload, so ok covers both the stored rows
    // and the reload after them.
    expect(await wizard.completeOnboarding()).toEqual({ ok: true });

    const { profiles, settings } = await storedRows();
    expect(profiles).toEqual([{ name: 'Ana Reyes', agency_office: 'LGU HRMO', supervisor_name: '', profile_image_path: null }]);
    expect(settings[0]).toMatchObject({ office_lat: null, office_lng: null });

    const shown = container.read(settingsProvider).state;
    // No polling is needed: completion awaits the reload, so loading is already over when it
    // returns.
    expect(shown.isLoading).toBe(false);
    expect(shown.profile?.name).toBe('Ana Reyes');
    expect(shown.settings?.targetHours).toBe(486);
    // The wizard keeps its values after completion.
    expect(wizard.state.name).toBe('Ana Reyes');
  });

  // The two cases take different paths. Without the table the save throws and the error's text
  // becomes the message; without the row the save returns false and a fixed message is used. In
  // both the profile write belongs to the same transaction and must not remain.
  it.each([
    ['the settings table is gone', 'DROP TABLE intern_settings', /intern_settings/],
    ['the settings row is missing', 'DELETE FROM intern_settings', /no settings row/],
  ])('is refused when %s, leaving the stored profile untouched', async (_label, damage, message) => {
    await db.run("UPDATE intern_profile SET name = 'Before'");
    await db.run(damage);
    wizard.updateName('Ana Reyes');
    expect(await wizard.completeOnboarding()).toEqual({ ok: false, message: expect.stringMatching(message) });
    expect(await db.select('SELECT name FROM intern_profile')).toEqual([{ name: 'Before' }]);
    // The typed values must survive a refusal, so the trainee can try again without entering them
    // anew.
    expect(wizard.state.name).toBe('Ana Reyes');
  });
});

describe('OnboardingState', () => {
  it('starts from the initial values', () => {
    // Spread into a plain object, as copyWith does with a state. toEqual treats a key holding
    // undefined like a missing one, so those entries mainly document the fields.
    expect({ ...new OnboardingState() }).toEqual({
      name: '',
      office: 'LGU HRMO',
      customOffice: undefined,
      supervisorName: '',
      programType: 'OJT',
      targetHours: undefined,
      currentIndex: 0,
      officeLat: undefined,
      officeLng: undefined,
      hasReadTerms: false,
      hasAdjustedHours: false,
      schoolName: '',
      courseProgram: '',
    });
  });

  // A typed department counts only while the office is Other; with PESO it is ignored though still
  // held. The first case builds the state directly, because choosing Other through the controller
  // also sets the department.
  it.each([
    [{ office: 'Other' }, 'Other'],
    [{ office: 'Other', customOffice: '' }, ''],
    [{ office: 'Other', customOffice: 'City Library' }, 'City Library'],
    [{ office: 'PESO', customOffice: 'City Library' }, 'PESO'],
  ])('agency office of %j is %j', (fields, office) => {
    expect(agencyOfficeOf(new OnboardingState(fields))).toBe(office);
  });
});

describe('update operations', () => {
  it('publish a new state on every call, even with an unchanged value', () => {
    let published = 0;
    wizard.subscribe(() => published++);
    wizard.updateName('');
    wizard.updateIndex(0);
    wizard.setTermsRead();
    wizard.setTermsRead();
    // Four calls give four notifications, although each of them leaves the values as they were
    // except the first setTermsRead. Subscribing itself must not notify, or the count would be 5.
    expect(published).toBe(4);
  });

  // The key toString is a name that plain objects inherit. Only an own-property check treats it as
  // having no preset; a simple lookup would find the inherited function and put it in place of the
  // 300 hours.
  it.each<[string, Step[], Partial<OnboardingState>]>([
    ['a preset clears the typed flag', [(w) => w.updateTargetHours(300), (w) => w.selectProgram('SPES')], { targetHours: 160, hasAdjustedHours: false }],
    ['GIP then OJT', [(w) => w.selectProgram('GIP'), (w) => w.selectProgram('OJT')], { programType: 'OJT', targetHours: 660, hasAdjustedHours: false }],
    ['an unknown key keeps the hours', [(w) => w.updateTargetHours(300), (w) => w.selectProgram('toString')], { programType: 'toString', targetHours: 300 }],
    ['typing sets the flag', [(w) => w.selectProgram('GIP'), (w) => w.updateTargetHours(0)], { targetHours: 0, hasAdjustedHours: true }],
    [
      'a listed office keeps the typed department',
      [(w) => w.updateOffice('Other'), (w) => w.updateCustomOffice('City Library'), (w) => w.updateOffice('PESO')],
      { office: 'PESO', customOffice: 'City Library' },
    ],
    [
      '"Other" again empties the department',
      [(w) => w.updateOffice('Other'), (w) => w.updateCustomOffice('City Library'), (w) => w.updateOffice('Other')],
      { office: 'Other', customOffice: '' },
    ],
    ['capturing again overwrites the coordinates', [(w) => w.updateOfficeLocation(1, 2), (w) => w.updateOfficeLocation(-3.25, 4.5)], { officeLat: -3.25, officeLng: 4.5 }],
  ])('%s', (_label, steps, expected) => {
    for (const step of steps) step(wizard);
    // Matches only the fields a case names, so each row states just the rule it is about.
    expect(wizard.state).toMatchObject(expected);
  });
});
