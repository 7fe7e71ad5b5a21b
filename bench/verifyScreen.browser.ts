/*
 * Times the verify screen on a code built in the test process, without a registry or real punches.
 * The month is encoded, its challenge signed by a test authenticator, and the payload put in the
 * address after the hash. Each run loads the screen, waits for a successful verdict and reads the
 * duration from an attribute on it.
 */
import { toBase64Url } from '../src/core/utils/bytes';
import { encodeMonth, encodeSealPayload, sealChallenge, type SealedDay, type SealedMonth } from '../src/services/recordProof/sealPayload';
import { SigningAuthenticator } from '../src/testing/signingAuthenticator';
import { test } from '../e2e/fixtures';
import { median, reportFigure } from './report';

// The verify screen on a supervisor's phone: reading a full month's code and checking its
// seal with WebCrypto, timed by the screen itself, unthrottled and at 4× CPU throttling.

const RUNS = 9;

/** The fullest month a Form 48 prints (December 2025: 23 weekdays), sealed for `origin`. */
async function fullMonthCode(origin: string): Promise<{ code: string; bytes: number }> {
  const days: SealedDay[] = [];
  for (let d = 1; d <= 31; d++) {
    if ([0, 6].includes(new Date(2025, 11, d).getDay())) continue;
    // Weekdays of this month leave remainders 1 to 5, so arrival runs from 479 to 483 and
    // undertime from 1 to 5: the 1st gives 479 and 1, the 12th 483 and 5.
    days.push({ day: d, kind: 'WORK', proof: 'signed', fieldwork: false, pattern: 'A<>D', arrival: 478 + (d % 7), departure: 1025, undertime: d % 7 });
  }
  const month: SealedMonth = {
    year: 2025,
    month: 12,
    name: 'Maria Clara de los Santos',
    office: 'Provincial Planning Office',
    expectedIn: '08:00',
    expectedOut: '17:00',
    creditedCentiHours: 18400,
    chainHead: crypto.getRandomValues(new Uint8Array(new ArrayBuffer(32))),
    days,
  };
  const signer = await SigningAuthenticator.create({ origin });
  // The signature covers a challenge made from the encoded month, so the payload must carry this
  // same month unchanged.
  const assertion = await signer.sign(await sealChallenge(encodeMonth(month).bytes));
  const payload = await encodeSealPayload({ key: signer.key, month, assertion, origin });
  return { code: toBase64Url(payload), bytes: payload.length };
}

test('verify a sealed 31-day month', async ({ page, baseURL }) => {
  test.setTimeout(180_000);
  const { code, bytes } = await fullMonthCode(new URL(baseURL!).origin);
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    // The rate holds until it is set again; 1 means no throttling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Going straight to the same address with a hash would not reload the document, so a blank
      // page in between makes each run a full start.
      await page.goto('about:blank');
      await page.goto(`/?verify#${code}`);
      // The text filter lets only a successful verdict through; any other outcome times out here
      // and never enters the median.
      const verdict = page.getByTestId('verdict').filter({ has: page.getByText('Made on the phone whose key is') });
      await verdict.waitFor();
      times.push(Number(await verdict.getAttribute('data-check-ms')));
    }
    reportFigure({
      name: `verify screen: read and check a 23-day seal${rate > 1 ? ` (${rate}× CPU throttling)` : ''}`,
      value: median(times),
      unit: 'ms',
      note: `median of ${RUNS}; code ${bytes} bytes`,
    });
  }
});
