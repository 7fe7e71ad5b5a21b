/*
 * Exercises the Journal tab from the typed key to the stored row: the delayed save, the flushes
 * that come before it, the polish with its UNDO, the PDF export, and what happens when storage
 * fails or changes underneath. openJournal starts most tests on a fixed Thursday with a seeded
 * registry, and notesOn reads back what was really stored. Tests about the one-second delay call
 * holdTimers before typing, so that a row which appears can only come from the flush being tested.
 * The last test runs its own browser, because it kills it.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { readPdf } from '../src/testing/pdfReader';
import { expect, test } from './fixtures';
import { boxesCutOff, largeText, SCREENS, shot, SMALL_LARGE, smallTapAreas, textsRunningOut } from './layout';
import { finishedProfile, queryRegistry, seedRegistry, type SeedStatement } from './registry';
import { dismissError, errorBar } from './screens';

// The app believes it is Thursday 20 March 2025, 10:00 in Manila.
const NOW = new Date('2025-03-20T10:00:00+08:00');
/**
 * Must stay the Manila date of NOW; the tests look up rows by these strings, and the first two
 * recent-day chips stand for them.
 */
const TODAY = '2025-03-20';
const YESTERDAY = '2025-03-19';

const note = (date: string, rawNotes: string): SeedStatement => ({
  sql: 'INSERT INTO daily_reports (date, raw_notes, formal_report) VALUES (?, ?, NULL)',
  params: [date, rawNotes],
});

async function openJournal(page: Page, extra: SeedStatement[] = []) {
  // The clock goes in before the first load so that the app's timers and dates run on it from the
  // start. The seeding needs a loaded page, and the reload makes the app read the seeded rows.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile('Juan Dela Cruz'), ...extra]);
  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  const screen = page.getByTestId('journal-screen');
  await expect(screen.getByTestId('journal-selected-date')).toHaveText('March 20, 2025');
  const notes = screen.getByRole('textbox', { name: 'Daily accomplishments' });
  // The field stays locked until the day's notes have loaded, so a test that typed earlier could
  // lose its keys.
  await expect(notes).toBeEditable();
  return { screen, notes, chip: screen.getByTestId('save-status') };
}

/** Stops the page's timers where they stand; they then move only by `page.clock.runFor`. */
async function holdTimers(page: Page) {
  // The page's clock is still running while this call travels, and pauseAt cannot go back in time.
  // Aiming 500 ms ahead of the page's own Date.now() leaves room for that.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

/** Pastes `text` at the end of the field through the real clipboard, as a long press and "Paste" would. */
async function paste(page: Page, field: Locator, text: string) {
  // Needs the clipboard permission granted to the context beforehand. End puts the caret behind
  // the last character of the line, so the pasted text is added and replaces nothing.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.focus();
  await field.press('End');
  await page.keyboard.press('ControlOrMeta+V');
}

/**
 * Gives an empty list while the day has no row. The id comes along so that a test can tell an
 * updated row from a deleted and reinserted one.
 */
const notesOn = (page: Page, date: string) =>
  queryRegistry(page, 'SELECT id, raw_notes FROM daily_reports WHERE date = ?', [date]);

test('typing is saved one second after the last key and survives a reload', async ({ page, context, baseURL }) => {
  const { notes, chip } = await openJournal(page);
  await expect(page.getByTestId('recent-day')).toHaveText(['THU20', 'WED19', 'TUE18', 'MON17', 'SUN16', 'SAT15', 'FRI14']);
  await expect(page.getByTestId('recent-day').first()).toHaveAttribute('aria-pressed', 'true');
  await expect(chip).toHaveText('SAVED');
  await holdTimers(page);

  await notes.pressSequentially('abc');
  await expect(chip).toHaveText('SAVING...');
  // With the timers held, no page time passes between the keys, so the last one counts from zero
  // here. At 900 ms the second is not over and no row may exist; 150 ms more makes 1,050 ms and
  // the save is due.
  await page.clock.runFor(900);
  expect(await notesOn(page, TODAY)).toEqual([]);
  await page.clock.runFor(150);
  // Polled, because the timer has fired but the write itself finishes in real time.
  await expect.poll(() => notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'abc' }]);
  await expect(chip).toHaveText('SAVED');
  await page.screenshot({ path: test.info().outputPath('journal.png'), fullPage: true });

  // The clock is set going again before the reload, so the fresh page does not start with its
  // timers held.
  await page.clock.resume();
  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  const reloaded = page.getByRole('textbox', { name: 'Daily accomplishments' });
  await expect(reloaded).toHaveValue('abc');
  expect(await notesOn(page, TODAY)).toHaveLength(1);

  // A paste past the bound is refused whole, never cut; what fits is taken.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // 3 characters are there already, so 5,000 more would make 5,003. The 4,997 pasted next bring
  // the note to exactly 5,000, which is still allowed.
  await paste(page, reloaded, 'x'.repeat(5000));
  await expect(page.getByText('This note is too long: at most 5,000 characters. Nothing was changed.')).toBeVisible();
  await expect(reloaded).toHaveValue('abc');
  await paste(page, reloaded, 'y'.repeat(4997));
  await expect(page.getByText(/is too long/)).toHaveCount(0);
  await expect(page.getByTestId('save-status')).toHaveText('SAVED');
  expect((await notesOn(page, TODAY))[0].raw_notes).toBe('abc' + 'y'.repeat(4997));

  // A composition the keyboard commits past the bound cannot be stopped before it lands: it is
  // taken back whole, and typing goes on where it was.
  for (let i = 0; i < 3; i++) await reloaded.press('Backspace');
  // The three deletions leave 4,997 characters, and the five composed ones would make 5,002.
  // Composition goes through the DevTools protocol because ordinary key presses do not produce it.
  const ime = await page.context().newCDPSession(page);
  await ime.send('Input.imeSetComposition', { text: 'qqqqq', selectionStart: 5, selectionEnd: 5 });
  await ime.send('Input.insertText', { text: 'qqqqq' });
  await expect(page.getByText('This note is too long: at most 5,000 characters. Nothing was changed.')).toBeVisible();
  await expect(reloaded).toHaveValue('abc' + 'y'.repeat(4994));
  // One key more makes 4,998 characters. It must land at the end, which shows that taking the
  // composition back also left the caret in its place.
  await reloaded.press('z');
  await expect(page.getByText(/is too long/)).toHaveCount(0);
  await expect(reloaded).toHaveValue('abc' + 'y'.repeat(4994) + 'z');
  await expect.poll(async () => (await notesOn(page, TODAY))[0].raw_notes).toBe('abc' + 'y'.repeat(4994) + 'z');
});

test('switching the day within that second stores the text under the day it was typed for', async ({ page }) => {
  const { screen, notes } = await openJournal(page, [note(YESTERDAY, 'yesterday stays')]);
  await holdTimers(page);
  await notes.pressSequentially('written for today');
  // No timer can fire now, so today's row has to be written by the switch itself.
  await screen.getByTestId('recent-day').nth(1).click();
  await expect(screen.getByTestId('journal-selected-date')).toHaveText('March 19, 2025');
  await expect.poll(() => notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'written for today' }]);
  await expect(notes).toHaveValue('yesterday stays');
  // Runs past the second a leftover save would wait for. If one were still pending and used the
  // day now selected, it would put today's text over yesterday's note.
  await page.clock.runFor(2000);
  expect(await notesOn(page, YESTERDAY)).toMatchObject([{ raw_notes: 'yesterday stays' }]);

  await screen.getByTestId('recent-day').first().click();
  await expect(notes).toHaveValue('written for today');
});

test('hiding the page within that second keeps the text', async ({ page }) => {
  const { notes } = await openJournal(page);
  await holdTimers(page);
  await notes.pressSequentially('typed just before leaving');
  // The phone sends the app to the background: the page is hidden but keeps running.
  await page.evaluate(() => {
    // An own property on document hides the browser's getter, and configurable lets it be
    // redefined. The event has to be sent by hand, since redefining the property does not raise
    // one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The timers stand still, so only the flush on hiding can have saved it.
  await expect.poll(() => notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'typed just before leaving' }]);
  await page.clock.resume();
  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  await expect(page.getByRole('textbox', { name: 'Daily accomplishments' })).toHaveValue('typed just before leaving');
});

test('reloading the page within that second keeps the text', async ({ page }) => {
  const { notes } = await openJournal(page);
  await holdTimers(page);
  await notes.pressSequentially('typed just before the reload');
  // The reload follows at once: if the running clock got a full second, the ordinary save would
  // store the text and the test would no longer be about the reload.
  await page.clock.resume();
  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  await expect(page.getByRole('textbox', { name: 'Daily accomplishments' })).toHaveValue('typed just before the reload');
  expect(await notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'typed just before the reload' }]);
  // The text may pass through this localStorage entry on its way over the reload. Once it is in
  // the registry the entry must be gone, or a later start could find old text there.
  expect(await page.evaluate(() => localStorage.getItem('orlex.journal.unsavedNotes'))).toBeNull();
});

/**
 * The opening verb and the closing phrase can vary from run to run, so the pattern lists the
 * accepted ones. Anchored at both ends, it allows one bullet with one verb and one ending: a
 * polished line polished again would carry two of each and fail.
 */
const POLISHED = /^• (Spearheaded|Facilitated|Executed|Completed|Managed|Processed|Coordinated) filed the travel orders (in alignment with standard operational protocols|to support the administrative objectives of the department|ensuring accuracy and procedural compliance)\.$/;

test('"AI Polish" replaces the notes with a formal line, and polishing again starts from the own wording', async ({ page }) => {
  const { screen, notes, chip } = await openJournal(page);
  const polish = screen.getByRole('button', { name: 'AI Polish' });
  await polish.click(); // an empty field: nothing happens
  await expect(page.getByRole('status').filter({ hasText: 'Accomplishments polished by AI.' })).toHaveCount(0);

  await notes.fill('I just filed the travel orders.');
  await polish.click();
  await expect(screen.getByLabel('Working')).toBeVisible();
  // The export is locked while the polish runs, so it cannot take up notes that are about to be
  // replaced.
  await expect(screen.getByRole('button', { name: 'Generate Accomplishment Report' })).toBeDisabled();
  await expect(page.getByRole('status').filter({ hasText: 'Accomplishments polished by AI.' })).toBeVisible();
  await expect(notes).toHaveValue(POLISHED);
  await expect(chip).toHaveText('SAVED');
  // Kept for its id: the second polish has to update this row.
  const [first] = await notesOn(page, TODAY);
  expect(first.raw_notes).toMatch(POLISHED);

  await screen.getByRole('button', { name: 'AI Polish' }).click();
  await expect(screen.getByLabel('Working')).toBeVisible();
  // The button coming back marks the end of the second polish. The field matched POLISHED before
  // it started, so its value alone could not tell that the work was done.
  await expect(screen.getByRole('button', { name: 'AI Polish' })).toBeVisible();
  await expect(notes).toHaveValue(POLISHED);
  // The same row, polished from the trainee's words, never from the polished line.
  const rows = await notesOn(page, TODAY);
  expect(rows).toHaveLength(1);
  expect(rows[0].id).toBe(first.id);
  expect(rows[0].raw_notes).toMatch(POLISHED);
});

test('an export over a range with notes reaches the preview and prints the edited text; a range without notes says so', async ({ page }) => {
  // The first two notes have 12 and 9 words, the 21 that the drafted summary below depends on. The
  // blank note of 5 March adds none and must not disturb the export.
  const { screen } = await openJournal(page, [
    note('2025-03-03', 'Sorted the incoming mail of the planning office and filed the memos'),
    note('2025-03-04', 'Encoded 50 records of business permits into the registry'),
    note('2025-03-05', ''),
  ]);
  await page.clock.resume();
  const exportButton = screen.getByRole('button', { name: 'Generate Accomplishment Report' });

  await exportButton.click();
  let dialog = page.getByRole('dialog', { name: 'Report period' });
  await dialog.getByRole('button', { name: 'Go to the Next Month' }).click();
  // 1 and 2 April have no rows at all, so this range must end in the message and not in an empty
  // preview.
  await dialog.getByRole('button', { name: /April 1st, 2025/ }).click();
  await dialog.getByRole('button', { name: /April 2nd, 2025/ }).click();
  await dialog.getByRole('button', { name: 'GO', exact: true }).click();
  await expect(errorBar(page).filter({ hasText: 'No completed entries found for selected range.' })).toBeVisible();
  // Closed before the second try, so that the bar of the empty range is not left standing over it.
  await dismissError(page);

  await exportButton.click();
  dialog = page.getByRole('dialog', { name: 'Report period' });
  await dialog.getByRole('button', { name: /March 3rd, 2025/ }).click();
  await dialog.getByRole('button', { name: /March 14th, 2025/ }).click();
  await expect(dialog.getByTestId('range-summary')).toHaveText('Mar 3, 2025 – Mar 14, 2025');
  await page.screenshot({ path: test.info().outputPath('journal-range.png') });
  await dialog.getByRole('button', { name: 'GO', exact: true }).click();
  await expect(screen.getByLabel('Working')).toBeVisible();
  await expect(screen.getByRole('status').filter({ hasText: 'Drafting the summary of your notes from March 3 to March 14, 2025…' })).toBeVisible();

  const preview = page.getByTestId('document-preview');
  await expect(preview.getByRole('heading', { name: 'Accomplishment Report Preview' })).toBeVisible({ timeout: 15_000 });
  const text = preview.getByRole('textbox', { name: 'Document text' });
  // 21 words: two summary lines.
  await expect(text).toHaveValue(
    '• Facilitated daily administrative support and documentation management.\n' +
      '• Executed assigned technical tasks and departmental project milestones.',
  );
  // Replaces the whole draft. The PDF is checked for these two lines and for the absence of the
  // drafted ones, so it must be printed from the field and not from the first summary.
  await text.fill('• Drafted the zoning memo.\n• Checked 40 permit forms.');
  await page.screenshot({ path: test.info().outputPath('journal-preview.png') });
  // The wait is set up before the click, because a quick download could start before a later
  // listener.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Accomplishment_Report_Juan_Dela_Cruz.pdf');
  await expect(preview).toHaveCount(0);
  await expect(screen.getByTestId('summary-drafting')).toHaveCount(0);
  await expect(page.getByText("Saved Accomplishment_Report_Juan_Dela_Cruz.pdf to this phone's Downloads folder.")).toBeVisible();

  // The reader returns a list; anything after the first entry would mean that this short report
  // had grown beyond it.
  const [pdf, ...more] = await readPdf(new Uint8Array(await readFile(await file.path())));
  expect(more).toHaveLength(0);
  const lines = pdf.lines.map((l) => l.text);
  expect(lines).toContain('ON-THE-JOB TRAINING');
  expect(lines).toContain('The following listed below are my accomplishments under Municipal Planning Office.');
  // The period and the first accomplishment stand side by side in one row, so the reader gives
  // them as a single line. The typed bullets are not part of the printed text.
  expect(lines).toContain('March 3, 2025 - March 14, 2025 Drafted the zoning memo.');
  expect(lines).toContain('Checked 40 permit forms.');
  // The lines are joined so that the phrase is looked for in the whole text, wherever it might
  // stand within a line.
  expect(lines.join('\n')).not.toContain('Facilitated daily');
  expect(lines).toContain('NAME OF SCHOOL: STATE UNIVERSITY');
});

for (const { screen: name, width, height, large } of SCREENS) {
  test(`${name}: the Journal tab and its period picker fit the screen, every control takes taps over 48×48`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const { screen, notes } = await openJournal(page);
    await largeText(page, large);
    await notes.fill('Sorted the incoming mail');
    // The recent-days strip scrolls sideways; each of its chips holds its texts.
    const cards = '[data-tab="Journal"] [data-testid="journal-screen"] > div > :not([aria-label="Recent days"])';
    expect(await textsRunningOut(page, cards)).toEqual([]);
    // Measured chip by chip, because the strip's own sideways scrolling would look like overflow.
    // The spare pixel allows for browsers rounding these sizes to whole numbers.
    const chipsOverflowing = await page
      .getByTestId('recent-day')
      .evaluateAll((chips) => chips.filter((c) => c.scrollWidth > c.clientWidth + 1 || c.scrollHeight > c.clientHeight + 1).length);
    expect(chipsOverflowing).toBe(0);
    // Only the recent-days strip scrolls sideways.
    expect(await boxesCutOff(page, '[data-tab="Journal"] button, [data-tab="Journal"] textarea', '[aria-label="Recent days"]')).toEqual([]);
    // Card by card, each scrolled to the middle (a control half under the bars is a scroll
    // position, not the layout), then the export button at the foot.
    expect(await smallTapAreas(page, '[data-tab="Journal"] header')).toEqual([]);
    const body = '[data-tab="Journal"] [data-testid="journal-screen"] > div';
    // The cards are addressed by position, children 1 to 4 of the screen's body. A card added or
    // removed there means changing this bound, or one goes unmeasured or a missing one stops the
    // test.
    for (let card = 1; card <= 4; card++) {
      const scope = `${body} > :nth-child(${card})`;
      await page.locator(scope).evaluate((el) => el.scrollIntoView({ block: 'center' }));
      expect(await smallTapAreas(page, scope)).toEqual([]);
    }
    const exportButton = screen.getByRole('button', { name: 'Generate Accomplishment Report' });
    await exportButton.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button in view; a strip of it showing at the edge is not
    // enough.
    await expect(exportButton).toBeInViewport({ ratio: 1 });
    expect((await exportButton.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await page.screenshot({ path: test.info().outputPath(`journal-${width}-${large ? 'large' : 'ordinary'}.png`), fullPage: true });

    await exportButton.click();
    const dialog = page.getByRole('dialog', { name: 'Report period' });
    // Checked without scrolling: on the smallest screen too, GO has to be reachable as soon as the
    // dialog opens.
    await expect(dialog.getByRole('button', { name: 'GO', exact: true })).toBeInViewport({ ratio: 1 });
    expect(await boxesCutOff(page, '[role="dialog"] button, [role="dialog"] [role="grid"]')).toEqual([]);
    expect(await textsRunningOut(page, '[role="dialog"] .MuiDialog-paper')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`journal-range-${width}-${large ? 'large' : 'ordinary'}.png`) });
  });
}

test('a failed save or load is shown, keeps the text, and the next try succeeds', async ({ page }) => {
  const { screen, notes, chip } = await openJournal(page, [note(YESTERDAY, 'notes of the 19th')]);
  // Renaming the table makes reads and writes fail with a real database error while the rows stay
  // whole, so bringBack restores them untouched. The two must alternate: hiding twice in a row
  // would itself fail.
  const hide = 'ALTER TABLE daily_reports RENAME TO daily_reports_away';
  const bringBack = 'ALTER TABLE daily_reports_away RENAME TO daily_reports';

  await queryRegistry(page, hide);
  await notes.fill('cannot be stored yet');
  await expect(errorBar(page).filter({ hasText: /^Notes not saved: .*no such table: daily_reports/ })).toBeVisible();
  // The clock runs freely in this test, so the save comes by itself after its second and fails.
  // The chip must then stop claiming success while the field keeps the text.
  await expect(chip).toHaveText('NOT SAVED');
  await expect(notes).toHaveValue('cannot be stored yet');
  await queryRegistry(page, bringBack);
  await notes.press('End');
  // Bringing the table back triggers nothing by itself; it is the next key that starts a new save,
  // and that save carries the whole text, not just the added character.
  await notes.pressSequentially('!');
  await expect(chip).toHaveText('SAVED');
  expect(await notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'cannot be stored yet!' }]);
  // The old message is closed so that the errors looked for below can only be new ones.
  await dismissError(page);

  // A day whose notes cannot be read is not shown as an empty day that typing would overwrite.
  await queryRegistry(page, hide);
  await screen.getByTestId('recent-day').nth(1).click();
  const failure = page.getByRole('alert').filter({ hasText: 'The notes of March 19, 2025 could not be loaded' });
  await expect(failure).toBeVisible();
  await expect(notes).not.toBeEditable();
  await expect(screen.getByText('Nothing is saved for this day until its notes have loaded.')).toBeVisible();
  await queryRegistry(page, bringBack);
  // The retry works on the day still selected, without leaving it, and unlocks the field once the
  // notes are there.
  await failure.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(notes).toHaveValue('notes of the 19th');
  await expect(notes).toBeEditable();

  // A polish that cannot be stored says so and leaves the notes; a range that cannot be read is not "no entries".
  await queryRegistry(page, hide);
  await screen.getByRole('button', { name: 'AI Polish' }).click();
  await expect(errorBar(page).filter({ hasText: /^AI Polish failed: .*no such table/ })).toBeVisible();
  // The polish failed on storing, so the field must still show what the registry holds, not a
  // formal line that was never saved.
  await expect(notes).toHaveValue('notes of the 19th');
  await expect(notes).toBeEditable();
  await expect(page.getByRole('status').filter({ hasText: 'Accomplishments polished by AI.' })).toHaveCount(0);
  await dismissError(page);
  await screen.getByRole('button', { name: 'Generate Accomplishment Report' }).click();
  const dialog = page.getByRole('dialog', { name: 'Report period' });
  await dialog.getByRole('button', { name: /March 3rd, 2025/ }).click();
  await dialog.getByRole('button', { name: /March 20th, 2025/ }).click();
  await dialog.getByRole('button', { name: 'GO', exact: true }).click();
  await expect(errorBar(page).filter({ hasText: /^The notes of the period could not be read: .*no such table/ })).toBeVisible();
  // A failed read and an empty range must stay apart: told that there are no entries, a trainee
  // would believe the notes were gone.
  await expect(errorBar(page).filter({ hasText: 'No completed entries found for selected range.' })).toHaveCount(0);
  await expect(notes).toHaveValue('notes of the 19th');
  await queryRegistry(page, bringBack);
});

test('a backup taken within that second holds the text just typed', async ({ page }) => {
  const { notes } = await openJournal(page);
  await holdTimers(page);
  await notes.pressSequentially('typed before the backup');
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  await page.getByRole('button', { name: 'Backup Database' }).click();
  // The flush comes before the copy and this message after it, so once it shows the row can be
  // read straight away without polling.
  await expect(page.getByRole('status').filter({ hasText: 'Backup successful: ' })).toBeVisible();
  // The timers stand still: only the flush before the registry is copied can have saved it.
  expect(await notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'typed before the backup' }]);
});

const notSaved = (page: Page) => page.getByTestId('kept-notes-offer');

test('typing after a restore, before the restart, never overwrites the restored note: it is offered instead', async ({ page }) => {
  const { notes, chip } = await openJournal(page, [note(TODAY, 'B')]);
  await page.clock.resume();
  // The backup taken next must contain B, so the test first makes sure that B is the loaded note.
  await expect(notes).toHaveValue('B');
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  await page.getByRole('button', { name: 'Backup Database' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Backup successful: ' })).toBeVisible();

  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  await notes.fill('C');
  // The registry moves on to C after the backup. Restoring therefore changes the day's note, which
  // is the conflict this test needs.
  await expect(chip).toHaveText('SAVED');
  await expect.poll(() => notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'C' }]);

  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  await page.getByRole('button', { name: 'Restore Database' }).click();
  await page.getByRole('dialog', { name: 'CHOOSE A BACKUP' }).getByTestId('backup-row').first().click();
  await page.getByRole('dialog', { name: 'REPLACE YOUR RECORDS?' }).getByRole('button', { name: 'REPLACE RECORDS' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Restore successful! Restart app to apply.' })).toBeVisible();
  // The prompt takes the taps; a keyboard still reaches the tabs and the field behind it, which show the replaced registry's note.
  await page.getByRole('tab', { name: 'JOURNAL' }).press('Enter');
  await expect(notes).toHaveValue('C');
  await notes.press('End');
  await notes.pressSequentially(' typed after the restore');
  // The field still builds on C while the registry already holds B. Saving would overwrite the
  // restored note with text based on another one, so the save has to be refused and reported.
  await expect(chip).toHaveText('NOT SAVED');

  // Stands in for the restart the prompt asks for. From here the restored B is the day's note, and
  // the refused text lives on only in the offer.
  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  await expect(page.getByRole('textbox', { name: 'Daily accomplishments' })).toHaveValue('B');
  expect(await notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'B' }]);
  await expect(notSaved(page)).toContainText('Notes typed on March 20 were not saved because the day changed since');
  await shot(page, 'journal-kept-offer');
  await notSaved(page).getByRole('button', { name: 'VIEW' }).click();
  const dialog = page.getByRole('dialog', { name: 'Notes typed on March 20' });
  // The offer holds the complete field as it stood, the C included, and not just the words typed
  // after the restore.
  await expect(dialog.getByTestId('kept-notes-text')).toHaveText('C typed after the restore');
  await dialog.getByRole('button', { name: 'CLOSE' }).click();
  await expect(dialog).toHaveCount(0);

  // Offered until discarded: a reload offers it again, on a small screen with large text too; DISCARD forgets it.
  await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
  await page.reload();
  await largeText(page, true);
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  await expect(notSaved(page)).toBeVisible();
  expect(await textsRunningOut(page, '[data-testid="kept-notes-offer"]')).toEqual([]);
  expect(await smallTapAreas(page, '[data-testid="kept-notes-offer"]')).toEqual([]);
  await notSaved(page).getByRole('button', { name: 'VIEW' }).click();
  // A locator is looked up afresh at each use, so this one, made before the reload, finds the
  // dialog of the new page.
  await expect(dialog.getByRole('button', { name: 'CLOSE' })).toBeInViewport({ ratio: 1 });
  expect(await boxesCutOff(page, '[role="dialog"] button, [role="dialog"] [data-testid="kept-notes-text"]')).toEqual([]);
  expect(await textsRunningOut(page, '[role="dialog"] .MuiDialog-paper')).toEqual([]);
  await shot(page, 'journal-kept-view-360-large');
  await dialog.getByRole('button', { name: 'CLOSE' }).click();
  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  // Viewing and closing has not used the offer up; only DISCARD may do that.
  await expect(notSaved(page)).toBeVisible();
  await notSaved(page).getByRole('button', { name: 'DISCARD' }).click();
  await expect(notSaved(page)).toHaveCount(0);
  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  await expect(page.getByRole('textbox', { name: 'Daily accomplishments' })).toHaveValue('B');
  await expect(notSaved(page)).toHaveCount(0);
  // Neither keeping, viewing nor discarding the text has changed the restored note.
  expect(await notesOn(page, TODAY)).toMatchObject([{ raw_notes: 'B' }]);
});

test('UNDO on the polished bar stores the notes back exactly as they were, and it stays undone after a reload', async ({ page }) => {
  // Blank lines, leading and repeated spaces and a bullet of its own make the slightest tidying on
  // the way back visible. One round has 79 characters, so 40 make 3,160, well within the 5,000 a
  // note may have.
  const own = 'I just filed the travel orders.\n\n  Then sorted   the mail, answered 12 calls •\n'.repeat(40);
  const { screen, notes } = await openJournal(page, [note(TODAY, own)]);
  await page.clock.resume();
  await expect(notes).toHaveValue(own);
  await screen.getByRole('button', { name: 'AI Polish' }).click();
  const bar = page.getByRole('status').filter({ hasText: 'Accomplishments polished by AI.' });
  await expect(bar).toBeVisible();
  // Matches only the start, unlike POLISHED, because this long note turns into far more than a
  // single line.
  await expect(notes).toHaveValue(/^• [A-Z][a-z]+ filed the travel orders/);
  expect((await notesOn(page, TODAY))[0].raw_notes).not.toBe(own);
  // It waits for the trainee: no timer takes the UNDO away.
  await page.clock.runFor(30_000);
  await bar.getByRole('button', { name: 'UNDO' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'The notes are back as they were before the polish.' })).toBeVisible();
  await expect(notes).toHaveValue(own);
  // Read from the registry as well, since an UNDO that changed only the field would be lost at the
  // reload.
  expect(await notesOn(page, TODAY)).toMatchObject([{ raw_notes: own }]);

  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  await expect(page.getByRole('textbox', { name: 'Daily accomplishments' })).toHaveValue(own);

  // An edit takes the UNDO away, and so does another day.
  const field = page.getByRole('textbox', { name: 'Daily accomplishments' });
  await page.getByRole('button', { name: 'AI Polish' }).click();
  await expect(bar.getByRole('button', { name: 'UNDO' })).toBeVisible();
  await field.press('End');
  // After an edit, UNDO would throw away words typed since the polish, so the bar has to go with
  // the first change.
  await field.pressSequentially(' and more');
  await expect(bar).toHaveCount(0);
  await page.getByRole('button', { name: 'AI Polish' }).click();
  await expect(bar.getByRole('button', { name: 'UNDO' })).toBeVisible();
  // The bar belongs to one day's notes; left standing on another day, its UNDO would no longer fit
  // what is shown.
  await page.getByTestId('recent-day').nth(1).click();
  await expect(bar).toHaveCount(0);
  await page.getByTestId('recent-day').first().click();
  await page.getByRole('button', { name: 'AI Polish' }).click();
  await expect(bar.getByRole('button', { name: 'UNDO' })).toBeVisible();
  // Leaving the Journal for another tab withdraws the bar too.
  await page.getByRole('tab', { name: 'HOME' }).click();
  await expect(bar).toHaveCount(0);
});

test('a kill during continuous typing keeps what was typed', async ({ playwright, baseURL }, testInfo) => {
  test.setTimeout(120_000);
  // The profile lies on disk in the test's output folder, so what the app stored is still there
  // when a second browser opens it.
  const profile = testInfo.outputPath('profile');
  // A context launched by hand does not take over the project's settings, so the ones that shape
  // the phone are passed along one by one.
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, timezoneId } = testInfo.project.use;
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      userAgent,
      locale,
      timezoneId,
      serviceWorkers: 'block',
    });
  const openOn = async (context: BrowserContext, at: Date) => {
    // A persistent context usually opens with a page already in it; that one is used, and a new
    // one is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.clock.install({ time: at });
    await page.goto('/');
    return page;
  };

  // These are reassigned after the kill, because every handle on the first browser dies with it.
  let context = await launch();
  let page = await openOn(context, NOW);
  await seedRegistry(page, finishedProfile('Juan Dela Cruz'));
  await page.reload();
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  let notes = page.getByRole('textbox', { name: 'Daily accomplishments' });
  await expect(notes).toBeEditable();
  // The keys go to the page's keyboard and reach whatever has the focus, so the field must have it
  // before the first one.
  await notes.focus();
  // The page's time moves only with the keys: a second of real time passing before the kill
  // would let the pause save run and take the draft away, which is another test's case.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));

  // 25 seconds of typing, a key every 150 ms, never a pause long enough for the one-second save.
  const words = 'Encoded the permits, answered calls and filed the travel orders. ';
  // Grows with the keys and is the reference for the field, the draft and the stored row. 167 keys
  // at 150 ms are 25,050 ms of page time.
  let typed = '';
  for (let i = 0; i < 167; i++) {
    const key = words[i % words.length];
    await page.keyboard.type(key);
    typed += key;
    await page.clock.runFor(150);
  }
  // The check after this one asks for more than 167 - 25 = 142 stored characters, so the last save
  // may lag by at most 24 keys, 3.6 seconds of typing. With no row the length counts as 0 and
  // fails.
  await expect(notes).toHaveValue(typed);
  // Saved while the typing went on, not only once it stopped.
  expect(String((await notesOn(page, TODAY))[0]?.raw_notes ?? '').length).toBeGreaterThan(typed.length - 25);

  // Each key is kept in the registry as it is typed; the kill comes once the last one is.
  const draft = async () => {
    // The draft lies as JSON under one key of app_meta. Without a row the result is undefined,
    // which lets the poll go on instead of failing on a missing value.
    const [row] = await queryRegistry(page, "SELECT value FROM app_meta WHERE key = 'orlex_journal_draft'");
    return row ? (JSON.parse(String(row.value)) as { text: string }).text : undefined;
  };
  // Waits for the last key to arrive in storage, because a write still under way at the kill could
  // be lost.
  await expect.poll(draft).toBe(typed);

  // The browser is killed outright: no page hide, no unload.
  const browserPid = execFileSync('pgrep', ['-o', '-f', '--', `--user-data-dir=${profile}`], { encoding: 'utf8' }).trim();
  // Listening before the kill, so the close event cannot slip by. pgrep's -o picked the oldest
  // process with this profile on its command line, which is the browser itself and not one of the
  // children it started later.
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(Number(browserPid), 'SIGKILL');
  // A profile can be open in only one browser at a time, so the first has to be gone before the
  // second starts.
  await closed;

  context = await launch();
  // Half a minute after NOW is still 20 March, so the Journal opens on the day the text was typed
  // for.
  page = await openOn(context, new Date(NOW.getTime() + 30_000));
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  notes = page.getByRole('textbox', { name: 'Daily accomplishments' });
  await expect(notes).toHaveValue(typed);
  // The field is filled from the draft first; the day's row has to catch up without another key
  // being pressed.
  await expect.poll(() => notesOn(page, TODAY)).toMatchObject([{ raw_notes: typed }]);
  // The test launched this context itself, so no fixture closes it.
  await context.close();
});
