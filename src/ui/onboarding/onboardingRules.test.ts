/*
 * Exercises the wizard's decision functions in plain Node, with no page rendered. Cases about a
 * page build an `OnboardingState` from a few fields and leave the rest to that class's defaults,
 * so several rows also depend on those defaults; the text cases pass strings or numbers straight
 * in. Each table row runs as a test of its own, named by its first column or by its input. Nothing
 * is shared between tests but `readyProfile`, which rows copy by spreading and do not change.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingState } from '../../controllers/onboardingController';
import {
  LOCATION_ADVICE,
  OFFICE_LIST,
  canProceed,
  captureFailureText,
  coordinatesText,
  mainButtonLabel,
  needsHoursCheck,
  parseHours,
  shownOffice,
} from './onboardingRules';

/**
 * The smallest profile that opens the button. Rows override just what they test, so a `false`
 * points to that one condition.
 */
const readyProfile = { currentIndex: 1, name: 'Ana Reyes', office: 'Office of the Mayor', officeLat: 12.5, officeLng: 122.25 };

describe('main button', () => {
  // 'LGU HRMO' is not in the drop-down, yet it passes: the rule asks only for a non-empty office,
  // and for a typed department when the office is exactly 'Other'.
  it.each([
    ['welcome page always', { currentIndex: 0 }, true],
    ['mission page always, even OJT without hours', { currentIndex: 2 }, true],
    ['profile complete', readyProfile, true],
    ['profile with the untouched initial office', { ...readyProfile, office: 'LGU HRMO' }, true],
    ['profile name empty', { ...readyProfile, name: '' }, false],
    ['profile name only blanks', { ...readyProfile, name: ' \t  ' }, false],
    ['profile office empty', { ...readyProfile, office: '' }, false],
    ['profile without coordinates', { ...readyProfile, officeLat: undefined, officeLng: undefined }, false],
    ['"Other" with the department still empty', { ...readyProfile, office: 'Other', customOffice: '' }, false],
    ['"Other" with a department of blanks', { ...readyProfile, office: 'Other', customOffice: '   ' }, false],
    ['"Other" with a department typed', { ...readyProfile, office: 'Other', customOffice: 'City Library' }, true],
    ['school, course and supervisor are optional', { ...readyProfile, schoolName: '', courseProgram: '', supervisorName: '' }, true],
    ['terms not read', { currentIndex: 3 }, false],
    ['terms read', { currentIndex: 3, hasReadTerms: true }, true],
  ])('%s', (_label, fields, enabled) => {
    expect(canProceed(new OnboardingState(fields))).toBe(enabled);
  });

  it('is labelled after the page the state is on', () => {
    // The array holds the page indexes themselves, so a page inserted or moved must show up here.
    expect([0, 1, 2, 3].map(mainButtonLabel)).toEqual(['Get Started', 'Next', 'Next', 'Accept & Enter Dashboard']);
  });
});

describe('OJT hours check', () => {
  // Rows that name no programme count on a new state being OJT. The 660 row shows that a number
  // alone is not enough: without `hasAdjustedHours` the hours do not count as typed.
  it.each([
    ['OJT, nothing typed', { currentIndex: 2 }, true],
    ['OJT after a preset programme (GIP then OJT)', { currentIndex: 2, targetHours: 660 }, true],
    ['OJT with hours typed', { currentIndex: 2, targetHours: 300, hasAdjustedHours: true }, false],
    ['SPES with its preset, not typed', { currentIndex: 2, programType: 'SPES', targetHours: 160 }, false],
    ['OJT but not on the mission page', { currentIndex: 1 }, false],
  ])('%s', (_label, fields, refused) => {
    expect(needsHoursCheck(new OnboardingState(fields))).toBe(refused);
  });
});

describe('hours text', () => {
  // `%j` prints the text as JSON, which makes blanks and tabs visible in test names. Outer white
  // space is trimmed, but '4 8' and '+ 4' fail on the inner space. The twenty nines pass the digit
  // pattern and are refused afterwards as beyond the safe integers.
  it.each([
    ['486', 486],
    ['0', 0],
    ['-40', -40],
    ['+120', 120],
    ['007', 7],
    ['', undefined],
    ['-', undefined],
    ['4.5', undefined],
    ['48a', undefined],
    [' 48', 48],
    ['300 ', 300],
    ['\t120\n', 120],
    [' ', undefined],
    ['4 8', undefined],
    ['+ 4', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('%j parses to %j', (text, value) => {
    expect(parseHours(text)).toBe(value);
  });
});

describe('location card and capture bar', () => {
  // Four decimals are rounded and padded: 14.59951234 becomes 14.5995, and 0 becomes 0.0000.
  it.each([
    [12.5, 122.25, '12.5000, 122.2500'],
    [-1.5, -78.25, '-1.5000, -78.2500'],
    [14.59951234, 120.98421987, '14.5995, 120.9842'],
    [0, 0, '0.0000, 0.0000'],
  ])('%d, %d shows %s', (lat, lng, text) => {
    expect(coordinatesText(lat, lng)).toBe(text);
  });

  // Matching is by substring and case-sensitive: 'timeout expired' turns into the advice, while
  // 'Timeout' with a capital passes through unchanged.
  it.each([
    ['Unable to verify location. Please step outside or connect to the internet momentarily.', LOCATION_ADVICE],
    ['Could not determine location: timeout expired', LOCATION_ADVICE],
    ['Could not determine location: GPS signal weak', LOCATION_ADVICE],
    ['Could not determine location: Timeout', 'Could not determine location: Timeout'],
    ['Location permissions are denied', 'Location permissions are denied'],
    [
      'Location permissions are permanently denied, we cannot request permissions.',
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'Location services are required to verify your office presence. Please turn on your device GPS.',
      'Location services are required to verify your office presence. Please turn on your device GPS.',
    ],
  ])('%s', (message, shown) => {
    expect(captureFailureText(message)).toBe(shown);
  });
});

describe('office list', () => {
  it('has fifteen entries ending in "Other", with typographic apostrophes', () => {
    expect(OFFICE_LIST).toHaveLength(15);
    expect(OFFICE_LIST[14]).toBe('Other');
    expect(OFFICE_LIST[4]).toBe('Municipal Treasurer\u2019s Office (MTO)');
    expect(OFFICE_LIST[5]).toBe('Municipal Assessor\u2019s Office');
    // The list is compared by exact string, so one straight apostrophe would make a stored office
    // stop matching.
    expect(OFFICE_LIST.some((e) => e.includes("'"))).toBe(false);
  });

  // The last row has a straight apostrophe where the list has U+2019, so it counts as unlisted and
  // shows 'Other'.
  it.each([
    ['LGU HRMO', 'Other'],
    ['Other', 'Other'],
    ['Office of the Mayor', 'Office of the Mayor'],
    ["Municipal Treasurer's Office (MTO)", 'Other'],
  ])('office %j shows %j', (office, shown) => {
    expect(shownOffice(office)).toBe(shown);
  });
});
