/*
 * Walks the four-page setup wizard (welcome, profile, mission, terms) in a browser and checks what
 * lets a trainee go on, what reaches the registry at the end and how the back action moves. The
 * locator helpers are resolved anew at each use, so they stay good while pages change;
 * pageIndexShown reads once, so it follows a wait for the page's heading. walkToTerms is the
 * shared way in for tests about the last page or the history, and its callers grant and set the
 * location first. Results are checked both on screen and in the stored rows.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { queryRegistry, waitForRegistry } from './registry';

/**
 * Six decimals on purpose: the card shows four of them (14.5995, 120.9842) while the registry must
 * keep the full values.
 */
const CITY_HALL = { latitude: 14.599512, longitude: 120.984222 };
const ADVICE =
  'Unable to verify precise location. Please stand near a window or connect to the office Wi-Fi momentarily to set your exact base coordinates.';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Looked up inside the wizard's navigation only, so a button of the same name elsewhere on the
 * page cannot match.
 */
const mainButton = (page: Page, name: string) => page.getByRole('navigation', { name: 'Onboarding steps' }).getByRole('button', { name, exact: true });
/**
 * Matches the card under both its names, so the same locator works before and after a capture.
 */
const locationCard = (page: Page) => page.getByRole('button', { name: /^(Capture Current Location|Location Locked)\b/ });
const shellTabs = (page: Page) => page.getByRole('tablist', { name: 'Sections' });

/**
 * Zero-based index of the first active dot, or -1 when none is active. evaluateAll does not wait
 * for anything, so call this only once the expected page is known to be in view.
 */
async function pageIndexShown(page: Page): Promise<number> {
  return page.locator('[data-testid="page-dot"]').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-active') === 'true'));
}

async function chooseOffice(page: Page, entry: string) {
  await page.getByRole('combobox', { name: /OFFICIAL DEPARTMENT ASSIGNMENT/ }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
  // Waits for the list to close, so that the next step does not meet it still open over the page.
  await expect(page.getByRole('listbox')).toBeHidden();
}

test('a new trainee goes from the welcome page through every page into the shell', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  // Permission and position are in place before the app loads, so the capture further down gets
  // its fix without a prompt.
  await context.setGeolocation(CITY_HALL);
  await page.goto('/');

  // Welcome
  await expect(heading(page, 'Welcome to ORLEX.')).toBeInViewport();
  await expect(page.getByText('Your digital registry for a hassle-free deployment.')).toBeVisible();
  // The first page has nothing to go back to, so the button is absent and not merely disabled.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await pageIndexShown(page)).toBe(0);
  await mainButton(page, 'Get Started').click();

  // Profile: name, location and office are required
  await expect(heading(page, "Let's build your profile.")).toBeInViewport();
  expect(await pageIndexShown(page)).toBe(1);
  const next = mainButton(page, 'Next');
  await expect(next).toBeDisabled();
  await expect(page.getByText('\u26A0\uFE0F STOP: Only capture this location when you are physically standing inside your assigned LGU office.')).toBeVisible();

  const nameField = page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)');
  await expect(nameField).toHaveAttribute('placeholder', /^e\.g\. /);
  // The location is captured while the name is still empty. From here on the name alone decides
  // whether Next is enabled.
  await locationCard(page).click();
  await expect(page.getByText('Office location captured successfully!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Location Locked' })).toContainText('14.5995, 120.9842');

  // Spaces alone count as no name.
  await nameField.fill('   ');
  await expect(next).toBeDisabled();
  // The outer spaces matter: the check ignores them, but the stored row at the end must still hold
  // them as typed.
  await nameField.fill('  Ana Reyes ');
  // The untouched office list shows "Other" but needs no department.
  await expect(page.getByRole('combobox', { name: /OFFICIAL DEPARTMENT ASSIGNMENT/ })).toHaveText('Other');
  await expect(page.getByLabel('SPECIFY YOUR DEPARTMENT')).toHaveCount(0);
  await expect(next).toBeEnabled();

  // Picking "Other" by hand differs from leaving it untouched: the department field appears and is
  // required, so Next is disabled again until it holds more than spaces.
  await chooseOffice(page, 'Other');
  const department = page.getByLabel('SPECIFY YOUR DEPARTMENT');
  await expect(department).toHaveValue('');
  await expect(next).toBeDisabled();
  await department.fill('   ');
  await expect(next).toBeDisabled();
  await department.fill('City Library');
  await expect(next).toBeEnabled();
  // A listed office takes the extra field away along with its requirement. The stored office must
  // then be this one and not the "City Library" typed before.
  await chooseOffice(page, 'Municipal Treasurer\u2019s Office (MTO)');
  await expect(department).toHaveCount(0);

  await page.getByLabel('NAME OF SCHOOL').fill('Northern Valley State University');
  await page.getByLabel('COURSE / PROGRAM').fill('BS Information Technology');
  await page.getByLabel('NAME OF DEPARTMENT HEAD / SUPERVISOR').fill('Atty. Ana M. Reyes');
  await next.click();

  // Mission: OJT needs its hours typed before going on
  await expect(heading(page, 'What is your mission?')).toBeInViewport();
  const hours = page.getByPlaceholder('e.g. 486');
  await expect(page.getByText('Please verify your required target hours before proceeding.')).toBeVisible();
  // Unlike on the profile page, Next can be pressed here; it stays on the page and asks for the
  // hours instead.
  await next.click();
  await expect(page.getByText('Please verify and adjust your required OJT hours.')).toBeVisible();
  await expect(hours).toBeInViewport();
  // The field is brought into view but not focused.
  await expect(hours).not.toBeFocused();
  expect(await pageIndexShown(page)).toBe(2);
  await expect(heading(page, 'What is your mission?')).toBeInViewport();

  // A preset fills the hours; the text follows the state.
  await page.getByRole('button', { name: /^DOLE GIP/ }).click();
  await expect(hours).toHaveValue('660');
  await page.getByRole('button', { name: /^OJT/ }).click();
  // Going back to OJT keeps the 660 filled in by the other preset; the programme changes, the
  // hours do not.
  await expect(hours).toHaveValue('660');
  // The leading zero is dropped as the text is parsed, so 0486 shows as 486. Typing hours also
  // clears the request to verify them.
  await hours.fill('0486');
  await expect(hours).toHaveValue('486');
  await expect(page.getByText('Please verify your required target hours before proceeding.')).toHaveCount(0);
  // Deleting digit by digit: the text empties, the state keeps the last number that parsed.
  for (let i = 0; i < 3; i++) await hours.press('Backspace');
  await expect(hours).toHaveValue('');
  // Passes despite the empty field: the hours have been edited, and the state still holds 4.
  await next.click();

  // Terms: the button waits until the text has been scrolled to its end
  await expect(heading(page, 'Data Privacy & Terms.')).toBeInViewport();
  expect(await pageIndexShown(page)).toBe(3);
  const accept = mainButton(page, 'Accept & Enter Dashboard');
  await expect(accept).toBeDisabled();
  const terms = page.getByTestId('terms-box');
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the box
  // first.
  await terms.hover();
  await page.mouse.wheel(0, 150);
  // Makes sure the wheel really moved the text; without this the check that the button is still
  // disabled could pass before any scrolling happened.
  await expect.poll(() => terms.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(accept).toBeDisabled();

  // Back and forth keeps what was entered.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'What is your mission?')).toBeInViewport();
  await expect(hours).toHaveValue('4');
  await next.click();
  await expect(heading(page, 'Data Privacy & Terms.')).toBeInViewport();

  await terms.hover();
  // Scrolls until the button is enabled, at most 20 turns of 400 pixels, so text that never counts
  // as read fails at the next line instead of looping forever.
  for (let i = 0; i < 20 && (await accept.isDisabled()); i++) await page.mouse.wheel(0, 400);
  await expect(accept).toBeEnabled();
  await accept.click();

  // The shell, with the rows written as entered, and the wizard gone for good
  await expect(shellTabs(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to ORLEX.' })).toHaveCount(0);
  expect(await queryRegistry(page, 'SELECT name, agency_office, supervisor_name, profile_image_path FROM intern_profile')).toEqual([
    { name: '  Ana Reyes ', agency_office: 'Municipal Treasurer\u2019s Office (MTO)', supervisor_name: 'Atty. Ana M. Reyes', profile_image_path: null },
  ]);
  // The whole row is compared, so an unexpected change to any column fails. The working times and
  // the lunch break were not entered in this walk and must come out as shown here; the coordinates
  // keep all six decimals.
  expect(await queryRegistry(page, 'SELECT * FROM intern_settings')).toEqual([
    {
      id: 1,
      target_hours: 4,
      expected_time_in: '08:00',
      expected_time_out: '17:00',
      lunch_break_mins: 60,
      office_lat: CITY_HALL.latitude,
      office_lng: CITY_HALL.longitude,
      program_type: 'OJT',
      school_name: 'Northern Valley State University',
      course_program: 'BS Information Technology',
    },
  ]);
  // Loading afresh shows that completion was stored and not just held in memory.
  await page.reload();
  await expect(shellTabs(page)).toBeVisible();
  await expect(page.getByText('Welcome to ORLEX.')).toHaveCount(0);
});

test('a location timeout shows the advice with RETRY, and RETRY captures once a fix is there', async ({ page, context, baseURL }) => {
  // Granted, but the browser has no fix yet: the fresh request waits out its 15 seconds.
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  // Installed before the page loads, so that the app's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await page.goto('/');
  await mainButton(page, 'Get Started').click();
  await expect(heading(page, "Let's build your profile.")).toBeInViewport();

  await locationCard(page).click();
  // From here the page's time moves only when the test moves it: a slow machine must not eat
  // into the 15 seconds being measured.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await expect(page.getByRole('progressbar', { name: 'Capturing location' })).toBeVisible();
  await expect(locationCard(page)).toBeDisabled();
  // Accepts either live role, so the test depends on the message and not on how urgently it is
  // announced.
  const bar = page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: ADVICE });

  // The office capture waits 15 seconds for a fix, well past the punch's 5 (one of them went by
  // while pausing).
  await page.clock.fastForward('00:12');
  await page.waitForTimeout(500); // let a wrongly early failure reach the screen
  await expect(page.getByRole('progressbar', { name: 'Capturing location' })).toBeVisible();
  await expect(bar).toHaveCount(0);
  // Three more make 16, past the limit.
  await page.clock.fastForward('00:03');
  // Time flows again, so that whatever the app times after the failure is not held still.
  await page.clock.resume();

  await expect(bar).toBeVisible();
  // The other location message, with its different advice, must not appear for an office capture.
  await expect(page.getByText('Unable to verify location. Please step outside', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Capturing location' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Capture Current Location' })).toBeEnabled();

  // Negative and short values show that signs are kept and decimals padded to four: -1.5 becomes
  // -1.5000.
  await context.setGeolocation({ latitude: -1.5, longitude: -78.25 });
  await bar.getByRole('button', { name: 'RETRY' }).click();
  await expect(page.getByText('Office location captured successfully!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Location Locked' })).toContainText('-1.5000, -78.2500');
});

/** The shortest way to the terms page: a name, a captured location and a preset programme. */
async function walkToTerms(page: Page) {
  // Needs geolocation granted and a position set by the caller, or the card never locks. The SPES
  // preset is enough to pass the mission page without typing any hours.
  await page.goto('/');
  await mainButton(page, 'Get Started').click();
  await page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)').fill('Ana Reyes');
  await locationCard(page).click();
  await expect(page.getByRole('button', { name: 'Location Locked' })).toBeVisible();
  await mainButton(page, 'Next').click();
  await page.getByRole('button', { name: /^SPES/ }).click();
  await mainButton(page, 'Next').click();
  await expect(heading(page, 'Data Privacy & Terms.')).toBeInViewport();
}

test('a completion that cannot be saved shows its failure and keeps the wizard on the terms', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(CITY_HALL);
  await walkToTerms(page);
  // Jumps straight to the end; reaching the end is what enables the button, however the box was
  // scrolled.
  await page.getByTestId('terms-box').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const accept = mainButton(page, 'Accept & Enter Dashboard');
  await expect(accept).toBeEnabled();

  // The settings row has gone missing behind the app's back.
  await waitForRegistry(page);
  await queryRegistry(page, 'DELETE FROM intern_settings');
  await accept.click();

  await expect(page.getByRole('alert').filter({ hasText: 'Setup could not be saved: the registry has no settings row. Nothing was changed.' })).toBeVisible();
  await expect(heading(page, 'Data Privacy & Terms.')).toBeInViewport();
  await expect(accept).toBeEnabled();
  // The name typed in the wizard is not in the profile row either: the save is all or nothing, so
  // a missing settings row leaves the profile as it was.
  expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: '' }]);
});

test('terms that fit without scrolling count as read after a drag inside their box', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(CITY_HALL);
  await walkToTerms(page);
  // Enlarged only after arriving at the terms, to make the box tall enough to hold all its text.
  // No scroll can then reach an end, so reading has to be noticed in another way.
  await page.setViewportSize({ width: 412, height: 2400 });
  const terms = page.getByTestId('terms-box');
  await expect.poll(() => terms.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
  const accept = mainButton(page, 'Accept & Enter Dashboard');
  // Gives a button that wrongly enables itself time to do so before the check.
  await page.waitForTimeout(300);
  await expect(accept).toBeDisabled();

  // The pages slide and the taller viewport re-lays them out: drag only once the box stands still.
  let box = (await terms.boundingBox())!;
  await expect
    .poll(async () => {
      // Each poll compares the box with the reading before it and then keeps the new one, so two
      // equal readings in a row end the wait. The x value catches the sliding pages, y and height
      // the new layout.
      const now = (await terms.boundingBox())!;
      const still = now.x === box.x && now.y === box.y && now.height === box.height;
      box = now;
      return still;
    })
    .toBe(true);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Drags 60 pixels upwards from the middle in four moves, so the box receives real pointer
  // movement although nothing can scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 60, { steps: 4 });
  await page.mouse.up();
  await expect(accept).toBeEnabled();
});

test('the back action steps back through the pages, keeping what was typed, and leaves from the welcome page', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(CITY_HALL);
  await walkToTerms(page);
  await page.getByTestId('terms-box').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(mainButton(page, 'Accept & Enter Dashboard')).toBeEnabled();

  // Moving forward through the wizard left steps in the history, so one back action from the terms
  // lands on the mission page, index 2.
  await page.goBack();
  await expect(heading(page, 'What is your mission?')).toBeInViewport();
  expect(await pageIndexShown(page)).toBe(2);
  await expect(page.getByRole('button', { name: /^SPES/ })).toHaveAttribute('aria-pressed', 'true');

  await page.goBack();
  await expect(heading(page, "Let's build your profile.")).toBeInViewport();
  expect(await pageIndexShown(page)).toBe(1);
  await expect(page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)')).toHaveValue('Ana Reyes');
  await expect(page.getByRole('button', { name: 'Location Locked' })).toContainText('14.5995, 120.9842');

  // An open office list is closed by the back action before any page is left.
  await page.getByRole('combobox', { name: 'OFFICIAL DEPARTMENT ASSIGNMENT' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  // This step is used up by the list: it closes and the profile page stays.
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(heading(page, "Let's build your profile.")).toBeInViewport();
  expect(await pageIndexShown(page)).toBe(1);

  // Forward by "Next", back by "Back": the button gives its step of history back, so the
  // back action now goes from the profile page to the welcome page, not to a page in between.
  await mainButton(page, 'Next').click();
  await expect(heading(page, 'What is your mission?')).toBeInViewport();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, "Let's build your profile.")).toBeInViewport();
  await page.goBack();
  await expect(heading(page, 'Welcome to ORLEX.')).toBeInViewport();
  expect(await pageIndexShown(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // What was entered is still there on the way forward again.
  await mainButton(page, 'Get Started').click();
  await expect(page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)')).toHaveValue('Ana Reyes');
  await mainButton(page, 'Next').click();
  await expect(page.getByRole('button', { name: /^SPES/ })).toHaveAttribute('aria-pressed', 'true');
  // Two back actions undo the two forward moves just made, from mission to profile to welcome.
  await page.goBack();
  await page.goBack();
  await expect(heading(page, 'Welcome to ORLEX.')).toBeInViewport();

  // On the welcome page the back action leaves, as it always did.
  await page.goBack();
  // The blank page the tab held before goto, which shows that no wizard step is left over in
  // between.
  await expect(page).toHaveURL('about:blank');
});

test('a completed wizard leaves no steps of its own in the history: back from the shell leaves', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(CITY_HALL);
  await walkToTerms(page);
  await page.getByTestId('terms-box').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await mainButton(page, 'Accept & Enter Dashboard').click();
  await expect(shellTabs(page)).toBeVisible();
  expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: 'Ana Reyes' }]);

  // A single step back must leave the app. Had the wizard's forward steps stayed in the history,
  // this would land on one of them.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('every wizard field is named by its own label, and says when it is required', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(CITY_HALL);
  await page.goto('/');
  await mainButton(page, 'Get Started').click();
  // Brings up the department field, which exists only for "Other", so that it can be checked with
  // the rest.
  await chooseOffice(page, 'Other');
  // Scoped to one page of the wizard, numbered from zero like the dots, so fields on other pages
  // do not enter the count.
  const profile = page.locator('[data-page="1"]');
  const fields: [role: 'textbox' | 'combobox', name: string, required: boolean][] = [
    ['textbox', 'FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)', true],
    ['textbox', 'NAME OF SCHOOL', false],
    ['textbox', 'COURSE / PROGRAM', false],
    ['textbox', 'NAME OF DEPARTMENT HEAD / SUPERVISOR', false],
    // The red marker is drawn, not read out as part of the name.
    ['combobox', 'OFFICIAL DEPARTMENT ASSIGNMENT', true],
    ['textbox', 'SPECIFY YOUR DEPARTMENT', true],
  ];
  // No field without a name of its own: every one on the page is in the table.
  await expect(profile.getByRole('textbox').or(profile.getByRole('combobox'))).toHaveCount(fields.length);
  for (const [role, name, required] of fields) {
    // The exact name fails if a marker or a hint slips into the label.
    const field = profile.getByRole(role, { name, exact: true });
    await expect(field).toHaveCount(1);
    if (required) await expect(field).toHaveAttribute('aria-required', 'true');
    else await expect(field).not.toHaveAttribute('aria-required', 'true');
  }
  // The location card keeps its short name; its section, coordinates and warning are read after it.
  const card = locationCard(page);
  // Anchored at the start to fix the reading order: section, then hint, then warning. After the
  // capture the coordinates stand where the hint was.
  await expect(card).toHaveAccessibleDescription(/^OFFICE BASE LOCATION \(REQUIRED FOR LOCATION VERIFICATION\) Tap to set office coordinates ⚠️ STOP:/);
  await card.click();
  await expect(page.getByRole('button', { name: 'Location Locked' })).toHaveAccessibleDescription(/ 14\.5995, 120\.9842 ⚠️ STOP:/);

  await page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)').fill('Ana Reyes');
  await page.getByLabel('SPECIFY YOUR DEPARTMENT').fill('City Library');
  await mainButton(page, 'Next').click();
  const mission = page.locator('[data-page="2"]');
  await expect(heading(page, 'What is your mission?')).toBeInViewport();
  await expect(mission.getByRole('textbox')).toHaveCount(1);
  const hours = mission.getByRole('textbox', { name: 'ADJUST TOTAL REQUIRED HOURS', exact: true });
  await expect(hours).toHaveAccessibleDescription('Hours Please verify your required target hours before proceeding.');
  await hours.fill('486');
  // The request to verify leaves the description together with the visible text, so only the unit
  // is still read out.
  await expect(hours).toHaveAccessibleDescription('Hours');
});
