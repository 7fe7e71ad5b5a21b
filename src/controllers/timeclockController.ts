import { appContainer, provider, type Container } from '../core/state/container';
import { StateHolder } from '../core/state/stateHolder';
import { dayOfMoment, formatDay, formatMoment } from '../core/utils/dateText';
import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';
import { DayKind, RECORD_STATUS_PRESENT, TimeLog } from '../data/models/timeLog';
import { timeLogRepositoryProvider, type TimeLogRepository } from '../data/repositories/timeLogRepository';
import { startupHomeRead } from '../data/repositories/homeData';
import { authenticateDeviceUser } from '../platform/deviceAuth';
import { distanceBetween, type GeoPosition } from '../platform/geolocation';
import { CameraException, cameraServiceProvider, type CameraService } from '../services/cameraService';
import { locationServiceProvider, type LocationService } from '../services/locationService';
import { settingsProvider } from './settingsController';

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

export const DEFAULT_TARGET_HOURS = 486;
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

export interface TimeclockFields {
  activeLog?: TimeLog;
  accumulatedHours?: number;
  targetHours?: number;
  errorMessage?: string;
  isLoading?: boolean;
  isFieldworkMode?: boolean;
  fieldworkLocation?: string;
  fieldworkPurpose?: string;
}

export class TimeclockState {
  readonly activeLog?: TimeLog;
  readonly accumulatedHours: number;
  readonly targetHours: number;
  readonly errorMessage?: string;
  readonly isLoading: boolean;
  readonly isFieldworkMode: boolean;
  readonly fieldworkLocation?: string;
  readonly fieldworkPurpose?: string;

  constructor(fields: TimeclockFields = {}) {
    this.activeLog = fields.activeLog;
    this.accumulatedHours = fields.accumulatedHours ?? 0.0;
    this.targetHours = fields.targetHours ?? DEFAULT_TARGET_HOURS;
    this.errorMessage = fields.errorMessage;
    this.isLoading = fields.isLoading ?? false;
    this.isFieldworkMode = fields.isFieldworkMode ?? false;
    this.fieldworkLocation = fields.fieldworkLocation;
    this.fieldworkPurpose = fields.fieldworkPurpose;
  }

  /** The one copy rule of the state classes: a field given replaces (undefined clears it), a field left out is kept. */
  copyWith(changes: TimeclockFields = {}): TimeclockState {
    return new TimeclockState({ ...this, ...changes });
  }
}

export interface TimeclockOptions {
  /** Every punch time, date and window comes from here. */
  clock?: () => Date;
  /** The device-authentication gate; completes when the user is verified. */
  authenticate?: () => Promise<void>;
}

function traceOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export class TimeclockController extends StateHolder<TimeclockState> {
  readonly #repository: TimeLogRepository;
  readonly #location: LocationService;
  readonly #camera: CameraService;
  readonly #container: Container;
  readonly #clock: () => Date;
  readonly #authenticate: () => Promise<void>;
  /** The day the state was last loaded for; a punch on a later day reloads first. */
  #loadedDay: string | undefined;
  /** The new day a reload was last tried for: a failing one is not retried (and shown) every tick. */
  #refreshTriedFor: string | undefined;
  /** The first load, started at construction. */
  readonly ready: Promise<void>;

  constructor(
    repository: TimeLogRepository = appContainer.read(timeLogRepositoryProvider),
    location: LocationService = appContainer.read(locationServiceProvider),
    camera: CameraService = appContainer.read(cameraServiceProvider),
    container: Container = appContainer,
    options: TimeclockOptions = {},
  ) {
    super(new TimeclockState());
    this.#repository = repository;
    this.#location = location;
    this.#camera = camera;
    this.#container = container;
    this.#clock = options.clock ?? (() => new Date());
    this.#authenticate = options.authenticate ?? (() => authenticateDeviceUser());
    this.ready = this._loadInitialState({ startup: true });
  }

  async _loadInitialState(options: { startup?: boolean } = {}): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, errorMessage: undefined }));
    try {
      const day = formatDay(this.#clock());
      // One trip to the registry; at start-up the read the app began before any screen asked.
      const home = (options.startup ? startupHomeRead(day) : undefined) ?? this.#repository.getHomeData(day);
      const { settings, dayLog: activeLog, accumulatedHours } = await home;
      const targetHours = settings?.targetHours ?? DEFAULT_TARGET_HOURS;
      this.#loadedDay = day;
      // Built whole: a day without a record must clear the previous one.
      this.setState(
        new TimeclockState({
          activeLog: activeLog ?? undefined,
          accumulatedHours,
          targetHours,
          isLoading: false,
          isFieldworkMode: this.state.isFieldworkMode,
          fieldworkLocation: this.state.fieldworkLocation,
          fieldworkPurpose: this.state.fieldworkPurpose,
        }),
      );
    } catch (e) {
      debugLog(`ORLEX_CRITICAL_FAILURE in _loadInitialState: ${failureText(e)}`);
      debugLog(`STACK_TRACE: ${traceOf(e)}`);
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: `Failed to load initial state: ${failureText(e)}` }));
    }
  }

  /** Reloads when the local day has moved on since the last load (the app may stay open overnight). */
  async refreshForNewDay(): Promise<void> {
    if (this.state.isLoading || this.#loadedDay === undefined) return;
    const today = formatDay(this.#clock());
    if (today === this.#loadedDay || today === this.#refreshTriedFor) return;
    this.#refreshTriedFor = today;
    await this._loadInitialState();
  }

  /**
   * Runs the gates and stores the punch. Never fails; resolves true when an
   * entry was recorded (an arrival inserted or a departure stored).
   */
  async punchTimeclock(): Promise<boolean> {
    // Yesterday's record must not be completed (or block) today's punch.
    if (this.#loadedDay !== undefined && formatDay(this.#clock()) !== this.#loadedDay) {
      await this._loadInitialState();
      // The reload failed and says so; a stale record is no base for a punch.
      if (formatDay(this.#clock()) !== this.#loadedDay) return false;
    }
    const phase = phaseOf(this.state.activeLog);
    if (phase === PunchPhase.done) return false;

    this.setState(this.state.copyWith({ isLoading: true, errorMessage: undefined }));
    const fieldwork = this.state.isFieldworkMode;
    debugLog(`ORLEX_LOG: Initializing punch sequence. Phase: ${punchPhaseText(phase)}, Fieldwork: ${fieldwork}`);

    let recorded = false;
    let stored: { log: TimeLog; accumulatedHours: number };
    try {
      const dayLog = this.state.activeLog;
      if (phase === PunchPhase.amIn && dayLog && dayLog.status !== DayKind.work) {
        throw new Error(statusEntryDayMessage(dayLog.status));
      }

      const settings = this.#container.read(settingsProvider).state.settings;

      debugLog('ORLEX_LOG: Requesting device authentication...');
      await this.#authenticate();

      const punchTime = this.#clock();
      const hour = punchTime.getHours();
      if (phase === PunchPhase.amIn && (hour < 5 || hour > 15)) throw new Error(TIMECLOCK_MESSAGES.amWindow);
      if (phase === PunchPhase.pmOut && (hour < 11 || hour > 22)) throw new Error(TIMECLOCK_MESSAGES.pmWindow);

      let position: GeoPosition | undefined;
      let photoPath: string | undefined;
      if (fieldwork) {
        debugLog('ORLEX_LOG: [Fieldwork] Fetching GPS position for record...');
        try {
          position = await this.#location.getCurrentPosition();
        } catch {
          debugLog('ORLEX_LOG: [Fieldwork] GPS unavailable, proceeding without coordinates.');
          position = undefined;
        }
        debugLog('ORLEX_LOG: [Fieldwork] Launching site photo camera...');
        photoPath = await this.#camera.takeSelfie();
        debugLog(`ORLEX_LOG: [Fieldwork] Site photo captured. Path: ${photoPath}`);
      } else {
        debugLog('ORLEX_LOG: [Office] Fetching GPS position...');
        position = await this.#location.getCurrentPosition();
        debugLog(`ORLEX_LOG: [Office] GPS acquired: ${position.latitude}, ${position.longitude}`);
        const officeLat = settings?.officeLat;
        const officeLng = settings?.officeLng;
        if (officeLat != null && officeLng != null) {
          const distance = distanceBetween(position.latitude, position.longitude, officeLat, officeLng);
          const rounded = roundHalfAwayFromZero(distance);
          debugLog(`ORLEX_LOG: [Office] Distance from base: ${rounded}m`);
          if (distance > GEOFENCE_RADIUS_M) throw new Error(outOfBoundsMessage(rounded));
        }
        debugLog('ORLEX_LOG: [Office] Geofence passed. Saving log without photo.');
      }

      const moment = formatMoment(punchTime);
      if (phase === PunchPhase.amIn) {
        debugLog('ORLEX_LOG: Constructing new AM In log entry...');
        const day = dayOfMoment(moment);
        // One record per day: a record may have appeared since the state was loaded.
        const arrival = new TimeLog({
          date: day,
          amArrivalTime: moment,
          latAmArrival: position?.latitude ?? 0.0,
          lngAmArrival: position?.longitude ?? 0.0,
          amArrivalPhotoPath: fieldwork ? photoPath : undefined,
          isManualAmArrival: false,
          isManualPmDeparture: false,
          syncStatus: 0,
          isFieldwork: fieldwork,
          fieldworkLocation: this.state.fieldworkLocation,
          fieldworkPurpose: this.state.fieldworkPurpose,
          status: DayKind.work,
          recordStatus: RECORD_STATUS_PRESENT,
        });
        const outcome = await this.#repository.insertLogIfDayFree(arrival);
        if (!outcome.inserted) {
          const existing = outcome.existing;
          throw new Error(existing.status !== DayKind.work ? statusEntryDayMessage(existing.status) : existingEntryMessage(day));
        }
        recorded = true;
        debugLog('ORLEX_LOG: AM In entry committed to SQLite.');
        // The stored row is the state: nothing is read back. A day without a departure credits
        // nothing, so the accumulated hours stay exactly as they were.
        stored = { log: new TimeLog({ ...arrival, id: outcome.id }), accumulatedHours: this.state.accumulatedHours };
      } else {
        const active = this.state.activeLog;
        if (!active) throw new Error(TIMECLOCK_MESSAGES.activeLogLost);
        debugLog(`ORLEX_LOG: Syncing punch with existing session ID: ${active.id}`);
        const departure = active.copyWith({
          pmDepartureTime: moment,
          latPmDeparture: position?.latitude ?? 0.0,
          lngPmDeparture: position?.longitude ?? 0.0,
          pmDeparturePhotoPath: fieldwork ? photoPath : undefined,
        });
        // The new total comes back in the same trip as the write.
        const accumulatedHours = await this.#repository.updateLogWithTotal(departure);
        recorded = true;
        debugLog('ORLEX_LOG: PM Out transition committed.');
        stored = { log: departure, accumulatedHours };
      }

      if (phase === PunchPhase.pmOut && this.state.isFieldworkMode) {
        this.setState(
          this.state.copyWith({ errorMessage: undefined, isFieldworkMode: false, fieldworkLocation: undefined, fieldworkPurpose: undefined }),
        );
      }

      debugLog('ORLEX_LOG: Punch successful. Refreshing UI state...');
      this.setState(this.state.copyWith({ activeLog: stored.log, accumulatedHours: stored.accumulatedHours, isLoading: false, errorMessage: undefined }));
    } catch (e) {
      debugLog(`ORLEX_CRITICAL_FAILURE: ${failureText(e)}`);
      debugLog(`STACK_TRACE: ${traceOf(e)}`);
      if (e instanceof CameraException && e.message.includes('cancelled')) {
        this.setState(this.state.copyWith({ isLoading: false, errorMessage: undefined }));
        return recorded;
      }
      const text = failureText(e);
      this.setState(
        this.state.copyWith({ isLoading: false, errorMessage: text.includes('Out of Bounds') ? text : `Punch failed: ${text}` }),
      );
    }
    return recorded;
  }

  async logAttendanceStatus(date: Date, status: string, remarks: string): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, errorMessage: undefined }));
    try {
      const day = formatDay(date);
      const stored = await this.#repository.insertLogIfDayFree(
        new TimeLog({
          date: day,
          latAmArrival: 0.0,
          lngAmArrival: 0.0,
          isManualAmArrival: false,
          isManualPmDeparture: false,
          syncStatus: 0,
          isFieldwork: false,
          status,
          recordStatus: RECORD_STATUS_PRESENT,
          remarks,
        }),
      );
      if (!stored.inserted) throw new Error(existingEntryMessage(day));
      await this._loadInitialState();
    } catch (e) {
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: `Manual logging failed: ${failureText(e)}` }));
    }
  }

  toggleFieldworkMode(enabled: boolean, { location, purpose }: { location?: string; purpose?: string } = {}): void {
    this.setState(
      this.state.copyWith({
        errorMessage: undefined,
        isFieldworkMode: enabled,
        fieldworkLocation: enabled ? location : undefined,
        fieldworkPurpose: enabled ? purpose : undefined,
      }),
    );
  }

  clearError(): void {
    this.setState(this.state.copyWith({ errorMessage: undefined }));
  }
}

export const timeclockControllerProvider = provider(
  'timeclockControllerProvider',
  (container) =>
    new TimeclockController(
      container.read(timeLogRepositoryProvider),
      container.read(locationServiceProvider),
      container.read(cameraServiceProvider),
      container,
    ),
);
