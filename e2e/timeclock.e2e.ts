/*
 * Drives the attendance app in a browser and checks punches, status entries, the clock lock and
 * the progress card, both on the screen and in the database. A test prepares the phone first and
 * sets what must hold from the start, such as position or server skew, before it opens Home.
 * Presses and dialogs lead to expectations on the visible page, and timeLogs then reads the stored
 * rows to show that a refusal left nothing behind or a success left the right record. Hours pass
 * by moving the page's controlled clock, not by waiting. The constants and helpers are shared, but
 * no changing state is kept between tests.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { preparePhone, type Phone } from './phone';
import { queryRegistry, seedRegistry } from './registry';
import { dismissError, errorBar, openHome, pressControl, storedFiles, successBar } from './screens';

// The phone is set to New York, 12 hours behind Manila in March: everything the app records,
// checks against its windows and shows is still Philippine time.
test.use({ timezoneId: 'America/New_York', serviceWorkers: 'block' });

/**
 * Degrees of latitude and longitude. FAR_NORTH keeps the longitude, so the distance between the
 * two points is pure latitude: 120.6 / 6378137 radians is about 0.001083 degrees, which gives
 * 14.600583.
 */
const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
// 120.6 m due north of the office on the app's sphere (R = 6378137 m).
const FAR_NORTH = { latitude: OFFICE.latitude + (120.6 / 6378137) * (180 / Math.PI), longitude: OFFICE.longitude };
/**
 * The offset in the string fixes the instant whatever zone the test machine uses. It is 19:58 on
 * 13 March in New York, so a row dated 2025-03-14 shows that the Manila day was stored and not the
 * phone's.
 */
const START = new Date('2025-03-14T07:58:00+08:00'); // Friday 14 March 2025, 07:58 in Manila (Thursday evening on the phone)

/** The phone of these tests: at the office, its clock at `start`. */
function officePhone(page: Page, context: BrowserContext, baseURL: string, start: Date = START): Promise<Phone> {
  return preparePhone(page, context, baseURL, start, OFFICE);
}




/**
 * Reads the rows through the page itself. Ordering by id makes the first row the oldest record, so
 * the tests can take it by destructuring before and after a departure and know that it is the same
 * day.
 */
async function timeLogs(page: Page) {
  return queryRegistry(page, 'SELECT * FROM time_logs ORDER BY id');
}

test('a full office day: arrival, then departure, hours on the card', async ({ page, context, baseURL }) => {
  await officePhone(page, context, baseURL!);
  await openHome(page);

  await expect(page.getByTestId('shift-label')).toHaveText('STANDARD TIME REGISTRY');
  // The pattern leaves room for the clock to move on while the test runs: 07:58 and 07:59 pass
  // with any seconds, 08:00 does not. The later time patterns allow the same two minutes.
  await expect(page.getByTestId('clock-time')).toContainText(/07:5[89]:\d{2}AM/);
  await expect(page.getByTestId('zone-note')).toHaveText('This phone is set to another time zone: ORLEX records Philippine time.');
  await expect(page.getByTestId('gps-pill')).toHaveText('GPS: Active');
  await expect(page.getByTestId('liveness-pill')).toHaveText('Liveness: Required');
  await expect(pressControl(page)).toContainText('MORNING ARRIVAL');
  await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
  await page.screenshot({ path: 'test-results/home-morning.png' });

  await pressControl(page).click();
  await expect(successBar(page)).toBeVisible();
  await expect(page.getByTestId('shift-label')).toHaveText('ACTIVE RESTRICTED SHIFT');
  await expect(page.getByTestId('start-tag')).toHaveText(/^STARTED AT 07:5[89]:\d{2} AM$/);
  await expect(page.getByTestId('gps-pill')).toHaveText('GPS: Locked');
  await expect(pressControl(page)).toContainText('CLOCK OUT (PM)');
  await expect(pressControl(page)).toContainText('END REGISTRY');
  await expect(page.getByTestId('fieldwork-row')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-after-arrival.png' });

  const [arrival] = await timeLogs(page);
  // An office arrival takes no photo, so that column stays null, and the departure half of the row
  // is empty until the second press below.
  expect(arrival).toMatchObject({ date: '2025-03-14', status: 'WORK', is_fieldwork: 0, pm_departure_time: null, am_arrival_photo_path: null });
  // Stored times are Manila wall-clock time with milliseconds and no zone suffix, so the text must
  // not be read as UTC.
  expect(String(arrival.am_arrival_time)).toMatch(/^2025-03-14T07:5[89]:\d{2}\.\d{3}$/);
  expect(arrival.lat_am_arrival).toBeCloseTo(OFFICE.latitude, 6);

  // The arrival's message has to be gone before the next press, otherwise the success check after
  // the departure could pass on the old bar.
  await expect(successBar(page)).toHaveCount(0, { timeout: 8000 });
  // 07:58 plus 9:10 is 17:08. Less the lunch hour that leaves 8 h 10 min, about 8.17 hours, shown
  // with two decimals in the completed line and with one on the card. 8.17 of 486 is 1.7 percent,
  // which reads as 2%.
  await page.clock.fastForward('09:10:00');
  await pressControl(page).click();
  // The heading and the line under it are read as one text with nothing between them, hence
  // COMPLETEDLeft.
  await expect(page.getByTestId('shift-completed')).toHaveText(/^SHIFT COMPLETEDLeft at 05:0[89] PM · 8\.[12]\d hrs credited$/);
  await expect(successBar(page)).toBeVisible();
  await expect(pressControl(page)).toHaveCount(0);
  await expect(page.getByTestId('fieldwork-row')).toHaveCount(0);
  // About 9 h 10 min, less the lunch hour.
  await expect(page.getByTestId('accumulated-hours')).toHaveText(/^8\.[12]$/);
  await expect(page.getByTestId('target-hours')).toHaveText('/ 486 Hours');
  await expect(page.getByTestId('progress-percent')).toHaveText('2%');
  await page.screenshot({ path: 'test-results/home-done.png' });

  // The departure is written into the row the arrival created, so the first row now holds both
  // times.
  const [day] = await timeLogs(page);
  expect(String(day.pm_departure_time)).toMatch(/^2025-03-14T17:0[89]:\d{2}\.\d{3}$/);
});


test('a fieldwork day: the declaration, the camera page and a stored site photo', async ({ page, context, baseURL }) => {
  await officePhone(page, context, baseURL!);
  // Far from the office: fieldwork makes no geofence test.
  await context.setGeolocation(FAR_NORTH);
  await openHome(page);

  // The declaration checks both fields only when proceeding, and cancelling leaves the mode off.
  const fieldworkSwitch = page.getByRole('switch', { name: 'Fieldwork off-site mode' });
  await fieldworkSwitch.click();
  const dialog = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
  await expect(dialog).toContainText('Please provide the mandatory details for your deployment site today.');
  await expect(dialog).toContainText('LEGAL WARNING');
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(fieldworkSwitch).not.toBeChecked();

  await fieldworkSwitch.click();
  await dialog.getByLabel('LOCATION NAME / SITE').fill('Barangay San Roque Hall');
  await dialog.getByRole('button', { name: 'I AGREE & PROCEED' }).click();
  // The site is filled in and the purpose is not, so exactly one field may complain and the dialog
  // must stay open.
  await expect(dialog.getByText('Required')).toHaveCount(1);
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/fieldwork-dialog.png' });
  // The trailing space matters: the stored purpose is expected to keep it, so trimming the field
  // would fail the row check further down.
  await dialog.getByLabel('OFFICIAL PURPOSE').fill('Site audit ');
  await dialog.getByRole('button', { name: 'I AGREE & PROCEED' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(fieldworkSwitch).toBeChecked();
  await expect(pressControl(page)).toContainText('OFF-SITE FIELDWORK');
  await page.screenshot({ path: 'test-results/home-fieldwork.png' });

  // Leaving the camera page abandons the punch without a word.
  await pressControl(page).click();
  const camera = page.getByRole('heading', { name: 'FACIAL VERIFICATION' });
  await expect(camera).toBeVisible();
  await expect(page.getByText('Capture your site photo')).toBeVisible();
  await page.getByRole('button', { name: 'Close camera' }).click();
  await expect(camera).toHaveCount(0);
  await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
  // Abandoning counts neither as a failure nor as a punch, so both bars must be absent, and the
  // empty table shows that no partial row is written before the photo is taken.
  await expect(errorBar(page)).toHaveCount(0);
  await expect(successBar(page)).toHaveCount(0);
  expect(await timeLogs(page)).toEqual([]);

  // The browser's back gesture leaves it the same way.
  await pressControl(page).click();
  await expect(camera).toBeVisible();
  // This relies on the camera page having its own step in the browser history: going back must
  // land on Home, where the next press can start over.
  await page.goBack();
  await expect(camera).toHaveCount(0);
  expect(await timeLogs(page)).toEqual([]);

  // The third press also shows that two abandoned punches do not leave the control stuck.
  await pressControl(page).click();
  await expect(camera).toBeVisible();
  await expect(page.getByLabel('Camera preview')).toBeVisible();
  await page.screenshot({ path: 'test-results/camera.png' });
  // Two quick presses take one picture.
  await page.getByRole('button', { name: 'Take photo' }).dblclick();
  await expect(camera).toHaveCount(0);
  await expect(successBar(page)).toBeVisible();
  await expect(page.getByTestId('shift-label')).toHaveText('ACTIVE FIELDWORK SHIFT');

  const [day] = await timeLogs(page);
  expect(day).toMatchObject({
    is_fieldwork: 1,
    fieldwork_location: 'Barangay San Roque Hall',
    fieldwork_purpose: 'Site audit ',
    status: 'WORK',
  });
  // The off-site position is stored as it was measured, about 14.600583. The office's 14.5995
  // differs by 0.00108, far more than a comparison to six digits lets through.
  expect(day.lat_am_arrival).toBeCloseTo(FAR_NORTH.latitude, 6);
  const photo = String(day.am_arrival_photo_path);
  // The file name carries the Manila time with hyphens in place of the colons.
  expect(photo).toMatch(/^\/documents\/2025-03-14T07-5[89]-\d{2}\.\d{3}_selfie\.jpg$/);
  const documents = await storedFiles(page, ['documents']);
  // The row holds a full path while the listing gives bare names, so the folder prefix is cut off
  // before comparing. The one-element list also proves that the double press left a single
  // picture.
  expect(documents.map((f) => f.name)).toEqual([photo.slice('/documents/'.length)]);
  // A JPEG file opens with the bytes ff d8 ff. Together with the size check this shows that image
  // data was written and not just an empty file with a .jpg name.
  expect(Buffer.from(documents[0].bytes.slice(0, 3)).toString('hex')).toBe('ffd8ff');
  expect(documents[0].bytes.length).toBeGreaterThan(1000);
  // A finished punch must leave no working file behind in tmp.
  expect(await storedFiles(page, ['tmp'])).toEqual([]);

  // The departure of a fieldwork day takes a photo too, and ends fieldwork mode.
  await expect(successBar(page)).toHaveCount(0, { timeout: 8000 });
  // 07:58 plus eight hours is 15:58, which is why the departure photo's name is matched against
  // 15-58 or 15-59.
  await page.clock.fastForward('08:00:00');
  await pressControl(page).click();
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByTestId('shift-completed')).toBeVisible();
  const [done] = await timeLogs(page);
  expect(String(done.pm_departure_photo_path)).toMatch(/^\/documents\/2025-03-14T15-5[89]-\d{2}\.\d{3}_selfie\.jpg$/);
  // Arrival and departure keep separate files; the second photo must not replace the first.
  expect(await storedFiles(page, ['documents'])).toHaveLength(2);
});

test('outside the fence the punch is refused with the distance, and nothing is stored', async ({ page, context, baseURL }) => {
  await officePhone(page, context, baseURL!);
  // Set after officePhone and before Home opens, so this is the position in force when the punch
  // asks for a fix.
  await context.setGeolocation(FAR_NORTH);
  await openHome(page);
  await pressControl(page).click();
  // The distance is shown in whole meters, so 120.6 reads as 121, well past the limit of 50.
  await expect(errorBar(page)).toContainText(
    'Out of Bounds: You are 121 meters away from the deployment zone. You must be within 50 meters to clock in.',
  );
  await expect(successBar(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-out-of-bounds.png' });
  expect(await timeLogs(page)).toEqual([]);
  await dismissError(page);
  await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
});

test('device authentication: a refused verification stops the punch', async ({ page, context, baseURL }) => {
  const phone = await officePhone(page, context, baseURL!);
  await openHome(page);
  // The virtual authenticator now answers without having verified the user, as when a fingerprint
  // is not accepted. The setting lasts until it is changed back below.
  await phone.cdp.send('WebAuthn.setUserVerified', { authenticatorId: phone.authenticatorId, isUserVerified: false });
  await pressControl(page).click();
  await expect(errorBar(page)).toContainText('Punch failed: Biometric verification failed or was cancelled.');
  expect(await timeLogs(page)).toEqual([]);
  await dismissError(page);

  // Verified again: the same press goes through.
  await phone.cdp.send('WebAuthn.setUserVerified', { authenticatorId: phone.authenticatorId, isUserVerified: true });
  await pressControl(page).click();
  await expect(successBar(page)).toBeVisible();
  // One row after two presses: the refused one neither left a record nor blocked the day.
  expect(await timeLogs(page)).toHaveLength(1);
});

test('while a punch waits on the fix, the rest of Home takes no tap and the control keeps the focus', async ({ page, context, baseURL }) => {
  await officePhone(page, context, baseURL!);
  // The fixes wait until the test lets them through.
  await page.addInitScript(() => {
    // An init script runs before the page's own code, so the app never sees the unwrapped
    // function. That is why it has to be registered before openHome.
    const geo = navigator.geolocation;
    // getCurrentPosition must be called on the geolocation object; without bind the detached
    // function would throw when the wrapper calls it.
    const ask = geo.getCurrentPosition.bind(geo);
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so by the next statement release is the real
    // resolver. The empty function merely gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseFix: () => void }).releaseFix = release;
    // Requests wait on one shared promise. Before the release they hang; afterwards they reach the
    // real geolocation with their own callbacks and options.
    geo.getCurrentPosition = (success, failure, options) => void held.then(() => ask(success, failure, options));
  });
  await openHome(page);
  const statusButton = page.getByRole('button', { name: 'Log Absence / Leave / Holiday' });
  await expect(statusButton).toBeVisible();
  await pressControl(page).focus();
  await page.keyboard.press('Enter');
  await expect(pressControl(page)).toHaveAttribute('aria-busy', 'true');
  // inert works on a whole subtree, so the attribute may sit on an ancestor; closest looks at the
  // element itself and then upwards.
  const inert = (what: ReturnType<Page['getByTestId']>) => what.evaluate((el) => el.closest('[inert]') !== null);
  expect(await inert(page.getByTestId('fieldwork-row'))).toBe(true);
  expect(await inert(statusButton)).toBe(true);
  expect(await inert(page.getByTestId('ph-clock'))).toBe(true);
  // The control has to stay outside the inert part, because an element that becomes inert loses
  // the focus.
  expect(await inert(pressControl(page))).toBe(false);
  await expect(pressControl(page)).toBeFocused();
  await pressControl(page).screenshot({ path: 'test-results/home-punch-busy.png', animations: 'disabled' });
  // A second press meanwhile starts nothing more.
  await page.keyboard.press('Enter');
  // Playwright waits for an element to be enabled before clicking, so this also shows that the
  // busy control is marked by aria-busy and not disabled.
  await pressControl(page).click();

  await page.evaluate(() => (window as unknown as { releaseFix: () => void }).releaseFix());
  await expect(successBar(page)).toBeVisible();
  await expect(pressControl(page)).toContainText('CLOCK OUT (PM)');
  await expect(pressControl(page)).toHaveAttribute('aria-busy', 'false');
  await expect(pressControl(page)).toBeFocused();
  expect(await inert(statusButton)).toBe(false);
  expect(await timeLogs(page)).toHaveLength(1);
  // The proofs are counted as well as the logs, since a repeated press could leave a second proof
  // beside a single day row.
  expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM punch_proofs')).toEqual([{ n: 1 }]);
});

test('outside the morning window the punch is refused without asking for a location', async ({ page, context, baseURL }) => {
  // 04:59 is the last minute before the window opens at 05:00.
  await officePhone(page, context, baseURL!, new Date('2025-03-14T04:59:00+08:00'));
  await openHome(page);
  // Listening starts once Home is open and before the press, so output from opening the page is
  // not collected.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await pressControl(page).click();
  await expect(errorBar(page)).toContainText('Punch failed: Invalid Window: AM IN records are only allowed between 05:00 and 15:59.');
  expect(await timeLogs(page)).toEqual([]);
  expect(lines).toContain('ORLEX_LOG: Requesting device authentication...');
  // Authentication was logged but nothing about GPS, so the window check refuses the punch before
  // a location is requested.
  expect(lines.filter((l) => l.includes('Fetching GPS'))).toEqual([]);
});

test('a hand-set clock locks the press control, while the switch and status entries still work', async ({ page, context, baseURL }) => {
  const phone = await officePhone(page, context, baseURL!);
  // Skew and hold are both set before Home opens, because the app's first clock check must already
  // meet them.
  phone.serverSkewMinutes = 45;
  let answer = () => {};
  // The executor hands the resolver to answer, so the test decides when the held check gets its
  // reply and can look at the page before that.
  phone.holdClockChecks = new Promise((resolve) => (answer = resolve));
  await openHome(page);

  // Until the first check answers, the phone is not held back.
  const banner = page.getByTestId('security-lock');
  await expect(pressControl(page)).toBeEnabled();
  await expect(banner).toHaveCount(0);
  answer();
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('SECURITY LOCK');
  await expect(banner).toContainText("Enable 'Automatic Date & Time' in Android Settings to log attendance.");
  await expect(pressControl(page)).toBeDisabled();
  expect(phone.clockChecks).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/home-locked.png' });

  await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
  await expect(page.getByRole('dialog', { name: 'Fieldwork Authorization' })).toBeVisible();
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
  await expect(page.getByRole('dialog', { name: 'Log Status Entry' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Log Status Entry' })).toHaveCount(0);

  // The trainee sets the phone's clock right: the jump is noticed at the next poll and
  // confirmed by the server, so the lock lifts within about 5 seconds.
  const phoneNow = await page.evaluate(() => Date.now());
  // Cleared before the clock jumps, so that the check set off by the jump finds phone and server
  // in agreement.
  phone.serverSkewMinutes = 0;
  await page.clock.setSystemTime(phoneNow + 45 * 60_000);
  // setSystemTime moves the date without firing timers; the poll that notices the jump runs here,
  // and the extra half second gives it some slack.
  await page.clock.runFor(5_500);
  await expect(banner).toHaveCount(0);
  await expect(pressControl(page)).toBeEnabled();
});

/** The page going to the background or coming back, as the screen turning off and on does. */
async function setShown(page: Page, shown: boolean) {
  await page.evaluate((visible) => {
    // configurable is needed because the function is called twice on the same page: redefining a
    // fixed property with a new getter would throw on the second call.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    // Sent after both properties are in place, since listeners run during the dispatch and read
    // the new state at once.
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

test('waking the phone offline does not lock; a jump in view does, until the server agrees', async ({ page, context, baseURL }) => {
  const phone = await officePhone(page, context, baseURL!);
  await openHome(page);
  // The connection is cut only after a clock check has been made, so the offline part does not
  // start with the first check still to come.
  await expect.poll(() => phone.clockChecks).toBeGreaterThan(0);
  const banner = page.getByTestId('security-lock');
  await context.setOffline(true);

  // An hour asleep: the wall clock moves on while the page's monotonic clock stands still.
  await setShown(page, false);
  // Moved while the page counts as hidden. The order hide, jump, show is what sets this case apart
  // from the jump in view further down.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 60 * 60_000);
  await setShown(page, true);
  // Eleven seconds give the 5 second poll time to run twice, so a lock that came a round late
  // would be caught too.
  await page.clock.runFor(11_000);
  await expect(banner).toHaveCount(0);
  await expect(pressControl(page)).toBeEnabled();

  // The same kind of jump while the app stays in view is evidence, and offline nothing contradicts it.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 20 * 60_000);
  await page.clock.runFor(5_500);
  await expect(banner).toBeVisible();
  await expect(pressControl(page)).toBeDisabled();

  // Online again, the server's clock agrees with the phone's: the lock lifts.
  const checks = phone.clockChecks;
  await context.setOffline(false);
  await page.clock.runFor(5_500);
  await expect(banner).toHaveCount(0);
  await expect(pressControl(page)).toBeEnabled();
  // A higher count shows that the server was asked again, and that the lock did not just lapse
  // with time.
  expect(phone.clockChecks).toBeGreaterThan(checks);
});

test('a status entry for a past date, then its refusal on a second try', async ({ page, context, baseURL }) => {
  await officePhone(page, context, baseURL!);
  await openHome(page);

  // Fills the whole form for 10 March but stops short of saving, so both attempts enter the same
  // data and the caller decides when to press Save Entry. The first date check also proves that
  // the form starts on the Manila day.
  const open = async () => {
    await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log Status Entry' });
    await expect(dialog.getByTestId('status-entry-date')).toHaveText('Date: 2025-03-14');
    await dialog.getByTestId('status-entry-date').click();
    const picker = page.getByRole('dialog', { name: 'Choose date' });
    await page.screenshot({ path: 'test-results/status-date-picker.png' });
    await picker.getByRole('gridcell', { name: '10', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByTestId('status-entry-date')).toHaveText('Date: 2025-03-10');
    await dialog.getByRole('combobox', { name: 'Attendance Status' }).click();
    // The options are looked up on the page and not in the dialog, because the opened list is
    // drawn outside it.
    await page.getByRole('option', { name: 'Excused / Leave' }).click();
    await dialog.getByLabel('Remarks / Specific Reason').fill('Sick Leave');
    return dialog;
  };

  const first = await open();
  await page.screenshot({ path: 'test-results/status-entry.png' });
  await first.getByRole('button', { name: 'Save Entry' }).click();
  await expect(first).toHaveCount(0);
  await expect(errorBar(page)).toHaveCount(0);
  // Comparing the whole array allows exactly one row, while objectContaining leaves its other
  // columns open.
  expect(await timeLogs(page)).toEqual([
    expect.objectContaining({ date: '2025-03-10', status: 'EXCUSED', remarks: 'Sick Leave', am_arrival_time: null }),
  ]);
  // A past day leaves today's punch untouched.
  await expect(page.getByTestId('shift-label')).toHaveText('STANDARD TIME REGISTRY');

  const second = await open();
  await second.getByRole('button', { name: 'Save Entry' }).click();
  // The dialog closes on a refusal too; the reason appears in Home's error bar.
  await expect(second).toHaveCount(0);
  await expect(errorBar(page)).toContainText(
    'Manual logging failed: A log entry already exists for 2025-03-10. Please delete it first if you wish to overwrite.',
  );
  expect(await timeLogs(page)).toHaveLength(1);
});

test('a status entry for today: the pills read locked and verified, and the morning punch is refused', async ({ page, context, baseURL }) => {
  await officePhone(page, context, baseURL!);
  await openHome(page);
  await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
  // Saved without touching a field, so the row checked below shows the form's defaults: today's
  // date, ABSENT and empty remarks.
  await page.getByRole('button', { name: 'Save Entry' }).click();
  await expect(page.getByTestId('gps-pill')).toHaveText('GPS: Locked');
  await expect(page.getByTestId('liveness-pill')).toHaveText('Liveness: Verified');
  await expect(page.getByTestId('shift-label')).toHaveText('ACTIVE RESTRICTED SHIFT');
  await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
  expect(await timeLogs(page)).toEqual([expect.objectContaining({ date: '2025-03-14', status: 'ABSENT', remarks: '' })]);

  // The control still offers the morning arrival on a status day, so the refusal comes from the
  // punch itself and not from a locked button.
  await pressControl(page).click();
  await expect(errorBar(page)).toContainText(
    'Punch failed: Today is already logged as ABSENT; a punch cannot be added to a status entry.',
  );
  expect(await timeLogs(page)).toHaveLength(1);
});

test('the date picker offers nothing before 2024', async ({ page, context, baseURL }) => {
  // With today in January 2024 the picker opens on the earliest month allowed, and one step back
  // would be December 2023.
  await officePhone(page, context, baseURL!, new Date('2024-01-15T09:00:00+08:00'));
  await openHome(page);
  await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
  await page.getByTestId('status-entry-date').click();
  const picker = page.getByRole('dialog', { name: 'Choose date' });
  await expect(picker.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  await expect(picker.getByRole('button', { name: 'Next month' })).toBeEnabled();
});

test('the progress card: the real total, the percentage and the ring, clamped at the target', async ({ page, context, baseURL }) => {
  await officePhone(page, context, baseURL!);
  // Fifteen February days of 08:00 to 17:42, less the lunch hour: 8.7 hours each, 130.5 in all.
  const day = (n: number) => `2025-02-${String(n).padStart(2, '0')}`;
  // i runs from 0 to 14, giving 1 to 15 February. All of these lie before START, so today's own
  // row stays free and the total is made of finished days.
  const worked = Array.from({ length: 15 }, (_, i) => ({
    sql: "INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, status) VALUES (?, ?, ?, 'WORK')",
    params: [day(i + 1), `${day(i + 1)}T08:00:00.000`, `${day(i + 1)}T17:42:00.000`],
  }));
  await openHome(page, worked);
  const ring = page.getByTestId('progress-ring');
  await expect(page.getByTestId('accumulated-hours')).toHaveText('130.5');
  await expect(page.getByTestId('target-hours')).toHaveText('/ 486 Hours');
  await expect(page.getByTestId('progress-percent')).toHaveText('27%');
  // The ring carries the unrounded share, about 26.85, while the text beside it rounds to 27%.
  expect(Number(await ring.getAttribute('aria-valuenow'))).toBeCloseTo((130.5 / 486) * 100, 5);
  await page.getByTestId('progress-card').screenshot({ path: 'test-results/home-progress.png' });

  // Past the target the figure keeps the real total while the ring stops full.
  await seedRegistry(page, [{ sql: 'UPDATE intern_settings SET target_hours = 100 WHERE id = 1' }]);
  // The target was changed in the database behind the running app, so the page is loaded again to
  // read it.
  await page.reload();
  await expect(page.getByTestId('accumulated-hours')).toHaveText('130.5');
  await expect(page.getByTestId('target-hours')).toHaveText('/ 100 Hours');
  await expect(page.getByTestId('progress-percent')).toHaveText('100%');
  // 130.5 of 100 would be 130.5 percent; the ring and the label both stop at 100.
  await expect(ring).toHaveAttribute('aria-valuenow', '100');
});
