import { dayOfMoment, formatMoment } from '../core/utils/dateText';
import { failureText } from '../core/utils/failureText';
import { DayKind, RECORD_STATUS_PRESENT, TimeLog } from '../data/models/timeLog';
import { distanceBetween } from '../platform/geolocation';
import { CameraException } from '../services/cameraService';

// The punch's decisions, free of the registry, the clock and the devices: the controller
// gathers the facts (the day's record, the hour, the fix, the photo) and asks these.

export enum PunchPhase {
  amIn = 0,
  pmOut = 1,
  done = 2,
}

export function punchPhaseText(phase: PunchPhase): string {
  return `PunchPhase.${PunchPhase[phase]}`;
}

/** Derived from today's record, never stored. */
export function phaseOf(log: TimeLog | undefined): PunchPhase {
  if (!log || !log.amArrivalTime) return PunchPhase.amIn;
  if (!log.pmDepartureTime) return PunchPhase.pmOut;
  return PunchPhase.done;
}

export const GEOFENCE_RADIUS_M = 50.0;

export const TIMECLOCK_MESSAGES = {
  amWindow: 'Invalid Window: AM IN records are only allowed between 05:00 and 15:59.',
  pmWindow: 'Invalid Window: PM OUT records are only allowed between 11:00 and 22:59.',
  activeLogLost: 'System Error: Active log lost during punch. Please restart the app.',
} as const;

export function outOfBoundsMessage(roundedMetres: number): string {
  return `Out of Bounds: You are ${roundedMetres} meters away from the deployment zone. You must be within 50 meters to clock in.`;
}

export function statusEntryDayMessage(status: string): string {
  return `Today is already logged as ${status}; a punch cannot be added to a status entry.`;
}

export function existingEntryMessage(day: string): string {
  return `A log entry already exists for ${day}. Please delete it first if you wish to overwrite.`;
}

/** Math.round goes toward +∞ on halves; distances are never negative, but say what we mean. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A morning punch may not be added to a day already logged as a status entry. */
export function dayRefusal(phase: PunchPhase, dayLog: TimeLog | undefined): string | undefined {
  if (phase === PunchPhase.amIn && dayLog && dayLog.status !== DayKind.work) return statusEntryDayMessage(dayLog.status);
  return undefined;
}

/** The time window on the punch moment's local hour. */
export function windowRefusal(phase: PunchPhase, hour: number): string | undefined {
  if (phase === PunchPhase.amIn && (hour < 5 || hour > 15)) return TIMECLOCK_MESSAGES.amWindow;
  if (phase === PunchPhase.pmOut && (hour < 11 || hour > 22)) return TIMECLOCK_MESSAGES.pmWindow;
  return undefined;
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

export interface OfficeBase {
  readonly officeLat?: number;
  readonly officeLng?: number;
}

/** Without a captured base there is no fence; the rounded distance is what the log and the refusal say. */
export type FenceDecision =
  | { readonly kind: 'unfenced' }
  | { readonly kind: 'inside'; readonly metres: number }
  | { readonly kind: 'outside'; readonly metres: number; readonly message: string };

export function fenceDecision(fix: Coordinates, base: OfficeBase | undefined): FenceDecision {
  const officeLat = base?.officeLat;
  const officeLng = base?.officeLng;
  if (officeLat == null || officeLng == null) return { kind: 'unfenced' };
  const distance = distanceBetween(fix.latitude, fix.longitude, officeLat, officeLng);
  const metres = roundHalfAwayFromZero(distance);
  // Exactly on the radius passes; the unrounded distance decides.
  if (distance > GEOFENCE_RADIUS_M) return { kind: 'outside', metres, message: outOfBoundsMessage(metres) };
  return { kind: 'inside', metres };
}

/** What the punch gathered on its way to the store. */
export interface PunchFacts {
  readonly punchTime: Date;
  /** Absent when a fieldwork punch went on without a fix. */
  readonly fix?: Coordinates;
  /** The site photo of a fieldwork punch. */
  readonly photoPath?: string;
  readonly fieldwork: boolean;
  readonly fieldworkLocation?: string;
  readonly fieldworkPurpose?: string;
}

/** The new record of a morning arrival (no id: the registry gives it). */
export function arrivalRecord(facts: PunchFacts): TimeLog {
  const moment = formatMoment(facts.punchTime);
  return new TimeLog({
    date: dayOfMoment(moment),
    amArrivalTime: moment,
    latAmArrival: facts.fix?.latitude ?? 0.0,
    lngAmArrival: facts.fix?.longitude ?? 0.0,
    amArrivalPhotoPath: facts.fieldwork ? facts.photoPath : undefined,
    isManualAmArrival: false,
    isManualPmDeparture: false,
    syncStatus: 0,
    isFieldwork: facts.fieldwork,
    fieldworkLocation: facts.fieldworkLocation,
    fieldworkPurpose: facts.fieldworkPurpose,
    status: DayKind.work,
    recordStatus: RECORD_STATUS_PRESENT,
  });
}

/**
 * The day's record completed by the afternoon departure. Everything stored at arrival stays,
 * the fieldwork declaration included; an office departure has no photo to store.
 */
export function departureRecord(arrival: TimeLog, facts: PunchFacts): TimeLog {
  return arrival.copyWith({
    pmDepartureTime: formatMoment(facts.punchTime),
    latPmDeparture: facts.fix?.latitude ?? 0.0,
    lngPmDeparture: facts.fix?.longitude ?? 0.0,
    ...(facts.fieldwork ? { pmDeparturePhotoPath: facts.photoPath } : {}),
  });
}

/** Why the day's row was already taken when the arrival came to be stored. */
export function arrivalConflictMessage(existing: TimeLog, day: string): string {
  return existing.status !== DayKind.work ? statusEntryDayMessage(existing.status) : existingEntryMessage(day);
}

/**
 * The text a failed punch shows; undefined when the trainee closed the camera, which is no
 * failure to tell of. The geofence text stands alone, every other one behind "Punch failed: ".
 */
export function punchFailureMessage(error: unknown): string | undefined {
  if (error instanceof CameraException && error.message.includes('cancelled')) return undefined;
  const text = failureText(error);
  return text.includes('Out of Bounds') ? text : `Punch failed: ${text}`;
}
