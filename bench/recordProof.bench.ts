import { bench, describe } from 'vitest';
import { TimeLog } from '../src/data/models/timeLog';
import { decodePayload } from '../src/services/recordProof/sealPayload';
import { judgeSeal } from '../src/services/recordProof/sealVerdict';
import { sealedMonth } from './sealedMonthCode';

// What the record proofs add: to a punch (the challenge before its prompt, the record's hash
// and the proof's write after it), to a print (every proof of the month checked, the seal
// encoded) and to the verify screen (the code read and its signature checked).

const options = { iterations: 50, warmupIterations: 5, time: 0 };
const ORIGIN = 'https://localhost';

const { signer, service, logs, month, seal, code } = await sealedMonth(ORIGIN);

const arrivalLog = await (async () => {
  const log = new TimeLog({ date: '2026-01-05', amArrivalTime: '2026-01-05T08:00:00.000', latAmArrival: 14.6, lngAmArrival: 121 });
  return new TimeLog({ ...log, id: await logs.insertLog(log) });
})();
// The passkey's own signing is the authenticator's work, done in the prompt the punch had
// anyway: its answer is taken as given here, so the figure is what the app adds.
const anAssertion = { credentialId: signer.credentialId, ...(await signer.sign(new Uint8Array(32))) };

describe(`record proofs (a month of 23 signed days; seal code ${seal.payloadBytes} bytes)`, () => {
  bench('punch: what a punch adds (challenge before the prompt, record hash and proof write after)', async () => {
    const signing = await service.begin('AM_ARRIVAL', arrivalLog.amArrivalTime!);
    signing!.assertion = anAssertion;
    if (!(await service.finish(signing, arrivalLog, { distanceM: 3 }))) throw new Error('The proof was not stored.');
  }, options);

  bench("print: every proof of the month checked (the seal's proof states)", async () => {
    await service.monthStates(month, 2025, 12);
  }, options);

  bench('verify screen: read the code and check the seal', async () => {
    const read = await decodePayload(code, ORIGIN);
    if (read.kind !== 'seal' || !(await judgeSeal(read.seal)).valid) throw new Error('The seal did not verify.');
  }, options);
});
