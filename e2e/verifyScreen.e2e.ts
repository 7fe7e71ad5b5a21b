/*
 * Drives the verify screen in Chromium with freshly sealed months and waits for the verdict text
 * the screen shows. Each code is signed for the origin under test and reaches the screen in the
 * address fragment or, in the camera test, as a QR picture inside a video file that Chromium
 * plays. The cases cover layout and accessibility, scanning, offline use after a first load, and
 * which files a verify address requests.
 */
import { writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { toBase64Url } from '../src/core/utils/bytes';
import { encodeMonth, encodeSealPayload, sealChallenge, type SealedDay, type SealedMonth } from '../src/services/recordProof/sealPayload';
import { qrModules } from '../src/services/recordProof/qrCode';
import { SigningAuthenticator } from '../src/testing/signingAuthenticator';
import { seriousFindings } from './axe';
import { expect, test } from './fixtures';
import { SCREENS, largeText, shot, textsRunningOut } from './layout';

/** A sealed month with a declared and an unsigned day, as the trainee's phone would print it. */
async function sealedCode(origin: string): Promise<string> {
  const days: SealedDay[] = [];
  for (let d = 1; d <= 31; d++) {
    // Weekends are left out. Month 11 is December, counted from zero, so days 6 and 7 drop out
    // first and 23 of the 31 days remain.
    if ([0, 6].includes(new Date(2025, 11, d).getDay())) continue;
    // Day 8 is a Monday, so it passes the weekend test and becomes the only declared day. Among
    // the others, only day 10 is unsigned and only day 3 is fieldwork. The remainder by 9 varies
    // the figures: day 10 gets arrival 479 and undertime 1, day 17 gets 486 and 8.
    if (d === 8) days.push({ day: d, kind: 'HOLIDAY_FULL', proof: 'declared', fieldwork: false, pattern: '----', undertime: 0 });
    else days.push({ day: d, kind: 'WORK', proof: d === 10 ? 'unsigned' : 'signed', fieldwork: d === 3, pattern: 'A<>D', arrival: 478 + (d % 9), departure: 1020, undertime: d % 9 });
  }
  const month: SealedMonth = {
    year: 2025,
    month: 12,
    name: 'Maria Clara de los Santos y Ybañez',
    office: 'Provincial Planning and Development Office of Nueva Ecija',
    expectedIn: '08:00',
    expectedOut: '17:00',
    creditedCentiHours: 17650,
    chainHead: crypto.getRandomValues(new Uint8Array(new ArrayBuffer(32))),
    days,
  };
  const signer = await SigningAuthenticator.create({ origin });
  // The signature covers a challenge derived from the encoded month, and the same month object
  // goes into the payload below, so it must not change between the two calls.
  const assertion = await signer.sign(await sealChallenge(encodeMonth(month).bytes));
  return toBase64Url(await encodeSealPayload({ key: signer.key, month, assertion, origin }));
}

for (const { screen, width, height, large } of SCREENS) {
  test(`${screen}: the verify screen holds its texts and passes axe, its dialog too`, async ({ page, baseURL }) => {
    await page.setViewportSize({ width, height });
    // The code follows the "#", a part of the address that browsers do not send to the server.
    await page.goto(`/?verify#${await sealedCode(new URL(baseURL!).origin)}`);
    await largeText(page, large);
    await expect(page.getByTestId('verdict-text')).toContainText('Made on the phone whose key is');
    await expect(page.getByTestId('verify-day-10')).toHaveAttribute('data-proof', 'unsigned');
    await shot(page, `verify-${width}${large ? '-large' : ''}`);
    expect(await textsRunningOut(page, '[data-testid="verify-screen"] :is(p, h1, h2, button)')).toEqual([]);
    // Only the days table may scroll sideways, inside its own box.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(await seriousFindings(page, { within: 'body' })).toEqual([]);

    await page.getByRole('button', { name: 'What does this prove?' }).click();
    const dialog = page.getByRole('dialog', { name: 'What does this prove?' });
    await expect(dialog).toContainText("The printed times equal the records on the trainee's phone when the form was printed.");
    await expect(dialog).toContainText("That the phone's location was not faked by a mock-location app.");
    await shot(page, `verify-proves-${width}${large ? '-large' : ''}`);
    // The first axe run saw the page without its dialog, so a second one is needed while the
    // dialog is open.
    expect(await seriousFindings(page, { within: 'body' })).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
}

/** One still frame of a camera looking at the code: a Y4M file Chromium plays as its fake camera. */
function cameraFrameOf(text: string): Buffer {
  const width = 640;
  const height = 480;
  const { size, dark } = qrModules(text);
  const scale = 4;
  // The 8 extra modules are a light margin of 4 on each side. With 57 modules, side is 260, left
  // is 190 + 16 = 206 and top is 110 + 16 = 126. Up to 112 modules the code and its full margin
  // fit the 480 rows.
  const side = (size + 8) * scale;
  const left = Math.floor((width - side) / 2) + 4 * scale;
  const top = Math.floor((height - side) / 2) + 4 * scale;
  // Video luma runs from 16 for black to 235 for white, so the picture starts as a white sheet.
  const luma = Buffer.alloc(width * height, 235);
  for (const [x, y] of dark) {
    // Each dark module becomes a square of 4 by 4 pixels, filled row by row; the end offset of
    // fill is exclusive.
    for (let dy = 0; dy < scale; dy++) luma.fill(16, (top + y * scale + dy) * width + left + x * scale, (top + y * scale + dy) * width + left + (x + 1) * scale);
  }
  // 4:2:0 video stores colour at half the width and height, and 128 is neutral, so one grey plane
  // serves for both colour channels.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The header gives 10 frames a second, progressive, with square pixels. Its size must match the
  // planes, since a reader finds the next frame by counting bytes.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

test('the camera reads a printed code and the screen checks it, with the reader from the app itself', async ({ baseURL }, testInfo) => {
  const origin = new URL(baseURL!).origin;
  const address = `${origin}/?verify#${await sealedCode(origin)}`;
  const video = testInfo.outputPath('camera.y4m');
  // The file has to be complete before the launch below, whose arguments point the fake camera at
  // it.
  await writeFile(video, cameraFrameOf(address));
  // A browser of its own: its fake camera shows the code.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await context.grantPermissions(['camera'], { origin });
    const requests: string[] = [];
    // Registered before the page exists, so the requests of its very first load are recorded too.
    context.on('request', (r) => requests.push(r.url()));
    const page = await context.newPage();
    // This address carries no code, so the verdict can only come from what the camera reads.
    await page.goto('/?verify');
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expect(page.getByTestId('verdict-text')).toContainText('Made on the phone whose key is', { timeout: 30_000 });
    await expect(page.getByRole('dialog', { name: 'Scan the code on the Form 48' })).toHaveCount(0);
    // Only http and https addresses are compared, which leaves out schemes such as blob: and
    // data:.
    expect(requests.filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin)).toEqual([]);
    // Without the browser's own reader (Chromium on Linux has none) ZXing's comes from the app's files.
    if (!(await page.evaluate(() => 'BarcodeDetector' in window))) {
      expect(requests.some((url) => url.startsWith(`${origin}/assets/zxing_reader`) && url.endsWith('.wasm'))).toBe(true);
    }
  } finally {
    // This browser was launched by hand, so it is closed here even when an expectation fails.
    await browser.close();
  }
});

test('once loaded, the verify screen opens and checks a code offline', async ({ page, context, baseURL }) => {
  const code = await sealedCode(new URL(baseURL!).origin);
  await page.goto('/?verify');
  // Until a worker is registered and active the expression gives undefined, and the poll simply
  // asks again. Going offline earlier could leave the page without a worker to answer.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 30_000 })
    .toBe('activated');
  await context.setOffline(true);
  // From /?verify, adding only a fragment would not load the page again. Leaving for a blank page
  // first makes the next step a real load without a network.
  await page.goto('about:blank');
  await page.goto(`/?verify#${code}`);
  await expect(page.getByTestId('verdict-text')).toContainText('Made on the phone whose key is');
});

test('a verify address fetches the verify screen alone: no app chunk, no registry worker', async ({ page, baseURL }) => {
  const code = await sealedCode(new URL(baseURL!).origin);
  const requested: string[] = [];
  // Only the path is kept, so a query string cannot upset the patterns below, which test the end
  // of the name.
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  // The app's own chunk is named after its entry, src/app/main.tsx.
  const appChunk = (path: string) => /^\/assets\/main-[\w-]+\.js$/.test(path);
  const registryWorker = (path: string) => /registry\.worker/.test(path);

  await page.goto(`/?verify#${code}`);
  await expect(page.getByTestId('verdict-text')).toContainText('Made on the phone whose key is');
  expect(requested.filter((path) => appChunk(path) || registryWorker(path))).toEqual([]);

  // The same build's app address does ask for both, so the names above still hold.
  requested.length = 0;
  await page.goto('/');
  // The app asks for its worker from a script, possibly after the page's load event, hence the
  // poll.
  await expect.poll(() => requested.some(appChunk) && requested.some(registryWorker)).toBe(true);
});
