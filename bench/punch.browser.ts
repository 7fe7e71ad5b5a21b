// The app's own cost of a punch in Chromium: from the press on the control to the
// success bar, with authentication (a WebAuthn virtual authenticator that answers at
// once) and location (an emulated fix) taking no time. Median of 20 arrival punches,
// each on a freshly loaded Home tab with no record for today.
import { test } from '../e2e/fixtures';
import { addScreenLock } from '../e2e/phone';
import { finishedProfile, queryRegistry, seedRegistry } from '../e2e/registry';
import { pressControl } from '../e2e/screens';
import { median, reportFigure } from './report';

const RUNS = 20;

/** A zone in which the real clock reads 10 o'clock now, inside the morning window. */
function zoneAtTenOClock(): string {
  const offset = ((10 - new Date().getUTCHours() + 36) % 24) - 12; // -12 … +11
  // Etc/GMT zones carry the inverted sign: Etc/GMT-8 is UTC+8.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

test.use({ timezoneId: zoneAtTenOClock() });

test('punch: press to success bar in Chromium', async ({ page, context, baseURL }) => {
  test.setTimeout(300_000);
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation({ latitude: 14.5995, longitude: 120.9842 });
  await addScreenLock(page, context);

  await page.goto('/');
  await seedRegistry(page, finishedProfile('Bench Trainee'));

  const times: number[] = [];
  // One unmeasured punch first: it registers the credential and warms the caches.
  for (let run = -1; run < RUNS; run++) {
    await seedRegistry(page, [{ sql: 'DELETE FROM time_logs' }]);
    await page.reload();
    const control = pressControl(page);
    await control.waitFor();
    // Timed inside the page, so Playwright's round trips do not count.
    const measured = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let pressedAt = 0;
          document.addEventListener('click', () => (pressedAt = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            if (pressedAt && document.body.textContent?.includes('Attendance Logged Successfully')) {
              observer.disconnect();
              resolve(performance.now() - pressedAt);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
    );
    await control.click();
    const ms = await measured;
    if (run >= 0) times.push(ms);
    const rows = await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs');
    if (rows[0]?.n !== 1) throw new Error(`the punch stored ${rows[0]?.n} rows`);
  }
  reportFigure({ name: 'browser: punch, press to success bar', value: median(times), unit: 'ms', note: `median of ${RUNS}; min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}` });
});
