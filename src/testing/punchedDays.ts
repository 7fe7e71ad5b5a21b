/*
 * Writes a log row first and signs it afterwards, once for the arrival and once for the departure.
 * punchWorkDay inserts the row, then updates the same row, and hands each version to signPunch,
 * which takes the proof from challenge to finish. A false result becomes an error naming the day,
 * so no test goes on with an unsigned punch.
 */
import { TimeLog } from '../data/models/timeLog';
import type { PunchKind } from '../data/repositories/punchProofRepository';
import type { TimeLogRepository } from '../data/repositories/timeLogRepository';
import { authenticateDeviceUser, type DeviceAuthAdapter } from '../platform/deviceAuth';
import type { PunchProofService } from '../services/recordProof/punchProofs';

/** One punch's proof as the timeclock makes it: challenge, the passkey's prompt, the proof after the write. */
export async function signPunch(service: PunchProofService, signer: DeviceAuthAdapter, kind: PunchKind, log: TimeLog): Promise<boolean> {
  const moment = kind === 'AM_ARRIVAL' ? log.amArrivalTime! : log.pmDepartureTime!;
  const signing = await service.begin(kind, moment);
  // The prompt needs the request made by begin; if begin gave nothing, the helper fails here.
  await authenticateDeviceUser(signer, signing!.request);
  return service.finish(signing, log, { distanceM: 4.5 });
}

/** A worked day punched in and out with its proofs; resolves to the stored row. */
export async function punchWorkDay(
  service: PunchProofService,
  signer: DeviceAuthAdapter,
  logs: TimeLogRepository,
  day: string,
  inAt = '08:01:10.000',
  outAt = '17:02:00.000',
): Promise<TimeLog> {
  const arrival = new TimeLog({ date: day, amArrivalTime: `${day}T${inAt}`, latAmArrival: 14.6, lngAmArrival: 121 });
  // The proof is finished against this copy, which carries the id given by the insert.
  const stored = new TimeLog({ ...arrival, id: await logs.insertLog(arrival) });
  if (!(await signPunch(service, signer, 'AM_ARRIVAL', stored))) throw new Error(`The arrival of ${day} was not signed.`);
  const departed = stored.copyWith({ pmDepartureTime: `${day}T${outAt}`, latPmDeparture: 14.6, lngPmDeparture: 121 });
  await logs.updateLog(departed);
  if (!(await signPunch(service, signer, 'PM_DEPARTURE', departed))) throw new Error(`The departure of ${day} was not signed.`);
  return departed;
}
