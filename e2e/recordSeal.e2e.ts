/*
 * Follows a signed Form 48 from punches on a trainee's phone, through the printed PDF and the
 * address in its QR code, to the verify screen in another browser context. The phone's clock,
 * place and screen lock are set before the page loads; rows are then seeded and the app reloaded
 * on them. The address read from the PDF is all that the supervisor's page is given. Contexts
 * don't share storage, so what a verify screen knows of a key comes from the addresses opened in
 * it before, and their order matters.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { concatBytes, fromBase64Url, toBase64Url } from '../src/core/utils/bytes';
import { decodePayload, encodeMonth } from '../src/services/recordProof/sealPayload';
import { renderPage, qrTextOnPage } from '../src/testing/qrFromPdf';
import { expect, test } from './fixtures';
import { preparePhone } from './phone';
import { finishedProfile, seedRegistry } from './registry';
import { pressControl, successBar } from './screens';
import { passkeyOnPhone, recordKeyStatements, signedOfficeDays } from './signedRecords';

// Page routes must see the clock check, so no service worker answers for the trainee's page.
test.use({ serviceWorkers: 'block' });

const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
const TRAINEE = 'Ana Marie Reyes';
// December 2025: 31 days from a Monday, 23 weekdays.
const at = (day: number, time: string) => new Date(`2025-12-${String(day).padStart(2, '0')}T${time}+08:00`);
const dayText = (d: number) => `2025-12-${String(d).padStart(2, '0')}`;
/**
 * Months count from 0, so 11 is December, and getDay gives 0 for Sunday and 6 for Saturday. The
 * date is built and read in the same local zone, so the test machine's zone makes no difference.
 */
const weekday = (d: number) => ![0, 6].includes(new Date(2025, 11, d).getDay());

/**
 * Leaves no message behind: the clock is moved on 6 seconds and the bar must be gone before this
 * returns. Otherwise the next punch could take the old success bar for its own.
 */
async function punch(page: Page, moment: Date) {
  await page.clock.setFixedTime(moment);
  await pressControl(page).click();
  await expect(successBar(page)).toBeVisible();
  await page.clock.fastForward(6_000);
  await expect(page.getByRole('status')).toHaveCount(0);
}

/**
 * The clock is set before the reload, so the app starts at `moment`. The day must have no punch
 * yet, or the control would not offer the morning clock-in.
 */
async function openAppOn(page: Page, moment: Date) {
  await page.clock.setFixedTime(moment);
  await page.reload();
  await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
}

/** Prints the month from the Reports tab and returns the PDF's bytes. */
async function printForm48(page: Page): Promise<Uint8Array> {
  await page.getByRole('tab', { name: 'REPORTS' }).click();
  await page.getByTestId('reports-screen').getByRole('button', { name: 'Assemble DTR PDF' }).click();
  const preview = page.getByTestId('document-preview');
  // The wait begins before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
  const file = await download;
  return new Uint8Array(await readFile((await file.path())!));
}

/** A second phone beside the test's own: the same Manila phone profile, its own storage. */
function anotherPhone(baseURL: string) {
  // The time zone matches the +08:00 in `at`, so 08:00 in a test is also 08:00 on the phone.
  return { baseURL, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: 'Asia/Manila' };
}

/** A phone that has never loaded the app: a supervisor's. */
async function supervisorPhone(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(anotherPhone(baseURL));
  return { context, page: await context.newPage() };
}

const isRegistryWorker = (url: string) => /registry\.worker/.test(url);

test('a month of signed punches prints a sealed Form 48 whose QR verifies, and a changed minute does not', async ({ page, context, baseURL, browser }, testInfo) => {
  test.setTimeout(180_000);
  // The passkey signer, the expected QR address and the decoding of the code all use this one
  // origin.
  const origin = new URL(baseURL!).origin;
  const phone = await preparePhone(page, context, baseURL!, at(1, '07:30:00'), OFFICE);
  const signer = await passkeyOnPhone(phone, origin);
  await page.goto('/');

  // Most of the month seeded with the proofs the timeclock makes; one older row has none.
  const seeded = Array.from({ length: 19 }, (_, i) => i + 1)
    .filter((d) => weekday(d) && d !== 8 && d !== 10)
    .map((d, i) => ({ id: i + 1, date: dayText(d), arrival: d === 3 ? '08:12:00.000' : '07:55:00.000', departure: '17:02:00.000' }));
  // Days 1 to 19 hold 15 weekdays; without the 8th and 10th, 13 are left, with ids 1 to 13, clear
  // of 100 and 101. Together with those two rows and the two punched days this makes 17, the day
  // count expected in the CSV.
  await seedRegistry(page, [
    ...finishedProfile(TRAINEE),
    ...recordKeyStatements(signer),
    ...(await signedOfficeDays(signer, seeded)),
    { sql: "INSERT INTO time_logs (id, date, status, remarks) VALUES (100, '2025-12-08', 'HOLIDAY_FULL', 'Feast')" },
    { sql: "INSERT INTO time_logs (id, date, am_arrival_time, pm_departure_time) VALUES (101, '2025-12-10', '2025-12-10T08:00:00.000', '2025-12-10T17:00:00.000')" },
  ]);

  // The last two days are punched on the Home tab: each punch signs with the phone's passkey.
  await openAppOn(page, at(22, '07:30:00'));
  await punch(page, at(22, '08:00:00'));
  await punch(page, at(22, '17:00:00'));
  // A new day begins with a new start of the app, after the 22nd has both its arrival and its
  // departure.
  await openAppOn(page, at(23, '07:30:00'));
  await punch(page, at(23, '07:58:00'));
  await punch(page, at(23, '17:30:00'));

  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  // Read on the trainee's own phone, so the verdict and the CSV row are later compared with a
  // value that did not come from the code.
  const fingerprint = (await page.getByTestId('record-key-fingerprint').textContent())!;
  expect(fingerprint).toMatch(/^[0-9A-Z]{4} [0-9A-Z]{4} [0-9A-Z]{4}$/);

  const pdf = await printForm48(page);
  await writeFile(testInfo.outputPath('sealed-form48.pdf'), pdf);
  const { width, height } = renderPage(pdf, 1, 150);
  // An A4 page at 150 dots per inch is about 1240.2 by 1753.9 pixels, rounded up here.
  expect([width, height]).toEqual([1241, 1754]);
  const address = qrTextOnPage(pdf, 1, 150)!;
  // The code sits after the '#', a part of the address that browsers don't send to the server.
  expect(address.startsWith(`${origin}/?verify#`)).toBe(true);

  // The supervisor opens the code's address: the verify screen, with no registry at all.
  const supervisor = await supervisorPhone(browser, baseURL!);
  const workers: string[] = [];
  // Listens before the first navigation, so a worker started while the page loads is counted too.
  supervisor.page.on('worker', (w) => workers.push(w.url()));
  await supervisor.page.goto(address);
  const screen = supervisor.page.getByTestId('verify-screen');
  await expect(screen.getByTestId('verdict')).toContainText('Valid');
  await expect(screen.getByTestId('verdict-text')).toHaveText(`Made on the phone whose key is ${fingerprint}.`);
  await expect(screen.getByTestId('declared-days')).toHaveText('Declared, not punched: 8');
  await expect(screen.getByTestId('unsigned-days')).toContainText(': 10');
  await expect(screen.getByTestId('key-standing')).toHaveText(
    "First time this phone's key is seen — compare it with the code under Settings → My record key on the trainee's phone",
  );
  await expect(screen.getByTestId('verify-name')).toHaveText('ANA MARIE REYES');
  await expect(screen.getByTestId('verify-office')).toHaveText('Municipal Planning Office');
  await expect(screen.getByTestId('verify-period')).toContainText('December 2025');
  // Day 3 was seeded with 08:12 and 17:02, shown on a 12-hour clock as 08:12 and 05:02; the last
  // cell holds the 12 minutes after 08:00. The noon times appear although the row has only an
  // arrival and a departure. Day 23 began at 07:58, so its last two cells stay empty.
  await expect(screen.getByTestId('verify-day-3').locator('td')).toHaveText(['08:12', '12:00', '01:00', '05:02', '', '12']);
  await expect(screen.getByTestId('verify-day-23').locator('td')).toHaveText(['07:58', '12:00', '01:00', '05:30', '', '']);
  await expect(screen.getByTestId('verify-day-22')).toHaveAttribute('data-proof', 'signed');
  await expect(screen.getByTestId('verify-day-10')).toHaveAttribute('data-proof', 'unsigned');
  expect(workers.filter(isRegistryWorker)).toEqual([]);
  // Lists the top of the origin's private file system: verifying must leave no registry file
  // there.
  const stored = await supervisor.page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
  expect(stored).toEqual([]);
  await supervisor.page.screenshot({ path: testInfo.outputPath('verify-valid.png'), fullPage: true });

  // The same code with one minute changed.
  const code = address.split('#')[1];
  const decoded = await decodePayload(code, origin);
  // Also narrows the type, so `decoded.seal` can be used below.
  if (decoded.kind !== 'seal') throw new Error('not a seal');
  const bytes = fromBase64Url(code)!;
  const keyEnd = 2 + 65;
  const month = { ...decoded.seal.month, days: decoded.seal.month.days.map((d) => (d.day === 22 ? { ...d, arrival: d.arrival! - 1 } : d)) };
  // Only the month is encoded anew; the first 67 bytes and all that follows the month are kept, so
  // the old signatures now stand beside changed data. The tail is found by the length of the
  // original month bytes, which holds even if the new encoding has another length.
  const changed = concatBytes(bytes.subarray(0, keyEnd), encodeMonth(month).bytes, bytes.subarray(keyEnd + decoded.seal.monthBytes.length));
  // Only the part after '#' differs from the address already open, so the browser doesn't load the
  // page again: the screen has to take up the new code by itself. The same goes for the later
  // addresses.
  await supervisor.page.goto(`/?verify#${toBase64Url(changed)}`);
  await expect(screen.getByTestId('verdict')).toContainText('Not valid');
  await expect(screen.getByTestId('verdict-text')).toHaveText("This DTR does not match what the trainee's phone signed.");
  await expect(screen.getByTestId('differences')).toHaveText('What differs: day 22.');
  // The screen shows the changed arrival, 08:00 less one minute, and not the one that was signed.
  await expect(screen.getByTestId('verify-day-22').locator('td').first()).toHaveText('07:59');

  // A code that is not ours.
  await supervisor.page.goto(`/?verify#${code.slice(0, 100)}`);
  await expect(screen.getByTestId('verdict')).toHaveText('This is not an ORLEX DTR code');

  // Both verdicts are listed; the list goes out as a CSV.
  const list = screen.getByTestId('verified-list');
  // Three codes were opened, but the cut one names no month and adds no row.
  await expect(list.getByRole('listitem')).toHaveCount(2);
  const csv = supervisor.page.waitForEvent('download');
  await list.getByRole('button', { name: 'Export CSV' }).click();
  const csvText = await readFile((await (await csv).path())!, 'utf8');
  // Decoding as UTF-8 in Node keeps the byte order mark, so the expected header begins with it.
  // The rows stand in the order the codes were opened, and anything after the second row is not
  // compared.
  expect(csvText.split('\r\n').slice(0, 3)).toEqual([
    '\uFEFFTrainee,Office,Month,Days,Credited hours,Verdict,Record key,Verified at',
    expect.stringMatching(new RegExp(`^Ana Marie Reyes,Municipal Planning Office,December 2025,17,[0-9.]+,Valid,${fingerprint},`)),
    expect.stringMatching(/^Ana Marie Reyes,Municipal Planning Office,December 2025,17,[0-9.]+,Not valid,/),
  ]);
  await supervisor.context.close();
});

/** A trainee's phone of its own, with its own screen lock, that punches one day and prints the month. */
async function phoneThatPrints(browser: Browser, baseURL: string): Promise<{ address: string; fingerprint: string; context: BrowserContext }> {
  const context = await browser.newContext({ ...anotherPhone(baseURL), serviceWorkers: 'block' });
  const page = await context.newPage();
  await preparePhone(page, context, baseURL, at(1, '07:30:00'), OFFICE);
  await page.goto('/');
  await seedRegistry(page, finishedProfile(TRAINEE));
  // The first punch registers the phone's passkey and keeps its public key.
  await openAppOn(page, at(1, '07:30:00'));
  await punch(page, at(1, '08:00:00'));
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  const card = page.getByTestId('record-key-card');
  // textContent takes the text once without checking it again, so the card is first awaited with
  // its QR code showing.
  await expect(card.getByTestId('qr-code')).toBeVisible();
  const fingerprint = (await card.getByTestId('record-key-fingerprint').textContent())!;
  const address = qrTextOnPage(await printForm48(page), 1, 150)!;
  // The context is still open; the caller closes it.
  return { address, fingerprint, context };
}

test("a second phone's key shows as a changed key for the same trainee", async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const first = await phoneThatPrints(browser, baseURL!);
  const second = await phoneThatPrints(browser, baseURL!);
  // Both phones use the same trainee name, so the key must be what differs; with equal keys the
  // rest of the test would show nothing.
  expect(second.fingerprint).not.toBe(first.fingerprint);

  const supervisor = await supervisorPhone(browser, baseURL!);
  const screen = supervisor.page.getByTestId('verify-screen');
  await supervisor.page.goto(first.address);
  await expect(screen.getByTestId('verdict-text')).toHaveText(`Made on the phone whose key is ${first.fingerprint}.`);
  await expect(screen.getByTestId('key-standing')).toContainText("First time this phone's key is seen");

  // Opened in the same supervisor page, whose storage already ties the first key to this name.
  await supervisor.page.goto(second.address);
  await expect(screen.getByTestId('verdict-text')).toHaveText(`Made on the phone whose key is ${second.fingerprint}.`);
  const standing = screen.getByTestId('key-standing');
  await expect(standing).toHaveAttribute('role', 'alert');
  await expect(standing).toContainText('KEY CHANGED');
  await expect(standing).toContainText(`signed until now with the key ${first.fingerprint}`);

  // The first phone's code again: its key is known now.
  await supervisor.page.goto(first.address);
  // Seeing the second key did not displace the first: both are remembered for the name.
  await expect(screen.getByTestId('key-standing')).toContainText('Known key of Ana Marie Reyes, first seen');
  for (const c of [first.context, second.context, supervisor.context]) await c.close();
});
