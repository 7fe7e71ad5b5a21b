import { appContainer, provider, type Container } from '../core/state/container';
import { StateHolder } from '../core/state/stateHolder';
import { formatDay, formatMoment } from '../core/utils/dateText';
import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';
import { refused, succeeded, type Outcome } from '../core/utils/outcome';
import { RECORD_STATUS_PRESENT, TimeLog } from '../data/models/timeLog';
import { timeLogRepositoryProvider, type TimeLogRepository } from '../data/repositories/timeLogRepository';
import { startupHomeRead } from '../data/repositories/homeData';
import type { InternSettings } from '../data/models/internSettings';
import type { PendingSigning } from '../platform/deviceAuth';
import { cameraServiceProvider, type CameraService } from '../services/cameraService';
import { locationServiceProvider, type LocationService } from '../services/locationService';
import type { ProofToStore } from '../data/repositories/punchProofRepository';
import { NOT_CHAINED } from '../services/recordProof/punchNotices';
import { authenticateForPunch, punchProofServiceOf } from '../services/recordProof/punchSigning';
import {
  arrivalConflictMessage,
  arrivalRecord,
  dayRefusal,
  departureRecord,
  existingEntryMessage,
  fenceDecision,
  phaseOf,
  punchFailureMessage,
  PunchPhase,
  punchPhaseText,
  TIMECLOCK_MESSAGES,
  windowRefusal,
  type Coordinates,
  type PunchFacts,
} from './punchSteps';
import { settingsProvider } from './settingsController';
import { philippineNow } from '../core/utils/philippineTime';

export { PunchPhase, phaseOf, punchPhaseText } from './punchSteps';

export const DEFAULT_TARGET_HOURS = 486;

/** A punch tells whether it stored an entry; a refusal carries the text to show. */
export type PunchOutcome = Outcome<{ recorded: boolean }>;

const NOTHING_RECORDED: PunchOutcome = succeeded({ recorded: false });

export interface TimeclockFields {
  activeLog?: TimeLog;
  accumulatedHours?: number;
  targetHours?: number;
  isLoading?: boolean;
  isFieldworkMode?: boolean;
  fieldworkLocation?: string;
  fieldworkPurpose?: string;
}

export class TimeclockState {
  readonly activeLog?: TimeLog;
  readonly accumulatedHours: number;
  readonly targetHours: number;
  readonly isLoading: boolean;
  readonly isFieldworkMode: boolean;
  readonly fieldworkLocation?: string;
  readonly fieldworkPurpose?: string;

  constructor(fields: TimeclockFields = {}) {
    this.activeLog = fields.activeLog;
    this.accumulatedHours = fields.accumulatedHours ?? 0.0;
    this.targetHours = fields.targetHours ?? DEFAULT_TARGET_HOURS;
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
  /** The device-authentication gate; completes when the user is verified (signing the request when given, once made). */
  authenticate?: (signing?: PendingSigning) => Promise<void>;
}

function traceOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** What a stored punch leaves: the row as stored, the total with it, and whether its proof was kept. */
interface StoredPunch {
  readonly log: TimeLog;
  readonly accumulatedHours: number;
  readonly proofStored: boolean;
}

/** A gate's refusal ends the punch like any other failure of it. */
function passGate(refusal: string | undefined): void {
  if (refusal !== undefined) throw new Error(refusal);
}

export class TimeclockController extends StateHolder<TimeclockState> {
  readonly #repository: TimeLogRepository;
  readonly #location: LocationService;
  readonly #camera: CameraService;
  readonly #container: Container;
  readonly #clock: () => Date;
  readonly #authenticate: (signing?: PendingSigning) => Promise<void>;
  /** The day the state was last loaded for; a punch on a later day reloads first. */
  #loadedDay: string | undefined;
  /** The new day a reload was last tried for: a failing one is not retried (and shown) every tick. */
  #refreshTriedFor: string | undefined;
  /** The first load, started at construction; the first Home drawn tells of its refusal. */
  readonly ready: Promise<Outcome>;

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
    this.#clock = options.clock ?? philippineNow;
    this.#authenticate = options.authenticate ?? authenticateForPunch;
    this.ready = this._loadInitialState({ startup: true });
  }

  /** Reads the day's record, the total and the target in one trip. */
  async _loadInitialState(options: { startup?: boolean } = {}): Promise<Outcome> {
    this.setState(this.state.copyWith({ isLoading: true }));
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
      return succeeded();
    } catch (e) {
      debugLog(`ORLEX_CRITICAL_FAILURE in _loadInitialState: ${failureText(e)}`);
      debugLog(`STACK_TRACE: ${traceOf(e)}`);
      this.setState(this.state.copyWith({ isLoading: false }));
      return refused(`Failed to load initial state: ${failureText(e)}`);
    }
  }

  /** Reloads when the local day has moved on since the last load (the app may stay open overnight). */
  async refreshForNewDay(): Promise<Outcome> {
    if (this.state.isLoading || this.#loadedDay === undefined) return succeeded();
    const today = formatDay(this.#clock());
    if (today === this.#loadedDay || today === this.#refreshTriedFor) return succeeded();
    this.#refreshTriedFor = today;
    return this._loadInitialState();
  }

  /**
   * Runs the gates in order (status-entry day, device authentication, time window, then the
   * fix with the geofence in the office or the site photo in the field) and stores the punch.
   * Never fails: a refusal carries its text, and a closed camera records nothing quietly.
   */
  async punchTimeclock(): Promise<PunchOutcome> {
    // Yesterday's record must not be completed (or block) today's punch.
    if (this.#loadedDay !== undefined && formatDay(this.#clock()) !== this.#loadedDay) {
      const reloaded = await this._loadInitialState();
      // A stale record is no base for a punch.
      if (!reloaded.ok) return reloaded;
      if (formatDay(this.#clock()) !== this.#loadedDay) return NOTHING_RECORDED;
    }
    const phase = phaseOf(this.state.activeLog);
    if (phase === PunchPhase.done) return NOTHING_RECORDED;

    this.setState(this.state.copyWith({ isLoading: true }));
    const { isFieldworkMode: fieldwork, fieldworkLocation, fieldworkPurpose } = this.state;
    debugLog(`ORLEX_LOG: Initializing punch sequence. Phase: ${punchPhaseText(phase)}, Fieldwork: ${fieldwork}`);

    try {
      passGate(dayRefusal(phase, this.state.activeLog));
      const settings = this.#container.read(settingsProvider).state.settings;

      // Taken once, before the prompt (the passkey signs it with the chain's head): the stored
      // moment, the day of a new record and the window all come from it.
      const punchTime = this.#clock();
      const proofs = await punchProofServiceOf(this.#container);
      // The request (the chain's head read, the challenge hashed) is made while the
      // authentication's own checks run; the prompt waits for it. Never fails: none signs nothing.
      const signingReady = proofs.begin(phase === PunchPhase.amIn ? 'AM_ARRIVAL' : 'PM_DEPARTURE', formatMoment(punchTime));

      debugLog('ORLEX_LOG: Requesting device authentication...');
      await this.#authenticate(signingReady.then((signing) => signing?.request));
      const signing = await signingReady;

      passGate(windowRefusal(phase, punchTime.getHours()));

      const evidence = fieldwork ? await this.#fieldworkEvidence() : await this.#officeEvidence(settings);
      const facts: PunchFacts = { punchTime, ...evidence, fieldwork, fieldworkLocation, fieldworkPurpose };
      const record = phase === PunchPhase.amIn ? arrivalRecord(facts) : departureRecord(this.#activeLog(), facts);
      const fence = !fieldwork && evidence.fix ? fenceDecision(evidence.fix, settings) : undefined;
      // Made before the write, so the row and its proof are stored together.
      const proof = await proofs.prepare(signing, record, {
        photoPath: 'photoPath' in evidence ? evidence.photoPath : undefined,
        distanceM: fence && fence.kind !== 'unfenced' ? fence.metres : undefined,
      });
      const stored = phase === PunchPhase.amIn ? await this.#storeArrival(record, proof) : await this.#storeDeparture(record, proof);
      if (proof && !stored.proofStored) debugLog(NOT_CHAINED);

      if (phase === PunchPhase.pmOut && this.state.isFieldworkMode) {
        this.setState(this.state.copyWith({ isFieldworkMode: false, fieldworkLocation: undefined, fieldworkPurpose: undefined }));
      }

      debugLog('ORLEX_LOG: Punch successful. Refreshing UI state...');
      this.setState(this.state.copyWith({ activeLog: stored.log, accumulatedHours: stored.accumulatedHours, isLoading: false }));
      return succeeded({ recorded: true });
    } catch (e) {
      debugLog(`ORLEX_CRITICAL_FAILURE: ${failureText(e)}`);
      debugLog(`STACK_TRACE: ${traceOf(e)}`);
      this.setState(this.state.copyWith({ isLoading: false }));
      const message = punchFailureMessage(e);
      return message === undefined ? NOTHING_RECORDED : refused(message);
    }
  }

  /** Fieldwork: a fix when one comes (the punch goes on without), then the site photo. */
  async #fieldworkEvidence(): Promise<{ fix?: Coordinates; photoPath: string }> {
    debugLog('ORLEX_LOG: [Fieldwork] Fetching GPS position for record...');
    let fix: Coordinates | undefined;
    try {
      fix = await this.#location.getCurrentPosition();
    } catch {
      debugLog('ORLEX_LOG: [Fieldwork] GPS unavailable, proceeding without coordinates.');
    }
    debugLog('ORLEX_LOG: [Fieldwork] Launching site photo camera...');
    const photoPath = await this.#camera.takeSelfie();
    debugLog(`ORLEX_LOG: [Fieldwork] Site photo captured. Path: ${photoPath}`);
    return { fix, photoPath };
  }

  /** The office: a fix is required, and it must lie inside the fence around the captured base. */
  async #officeEvidence(settings: InternSettings | undefined): Promise<{ fix: Coordinates }> {
    debugLog('ORLEX_LOG: [Office] Fetching GPS position...');
    const fix = await this.#location.getCurrentPosition();
    debugLog(`ORLEX_LOG: [Office] GPS acquired: ${fix.latitude}, ${fix.longitude}`);
    const fence = fenceDecision(fix, settings);
    if (fence.kind !== 'unfenced') debugLog(`ORLEX_LOG: [Office] Distance from base: ${fence.metres}m`);
    if (fence.kind === 'outside') throw new Error(fence.message);
    debugLog('ORLEX_LOG: [Office] Geofence passed. Saving log without photo.');
    return { fix };
  }

  /** The record the departure completes: the one the state holds. */
  #activeLog(): TimeLog {
    const active = this.state.activeLog;
    if (!active) throw new Error(TIMECLOCK_MESSAGES.activeLogLost);
    return active;
  }

  /** Inserts the arrival (and its proof) unless the day has a row by now; the stored row is the new state. */
  async #storeArrival(arrival: TimeLog, proof: ProofToStore | undefined): Promise<StoredPunch> {
    debugLog('ORLEX_LOG: Constructing new AM In log entry...');
    // One record per day: a record may have appeared since the state was loaded.
    const outcome = await this.#repository.insertLogIfDayFree(arrival, proof);
    if (!outcome.inserted) throw new Error(arrivalConflictMessage(outcome.existing, arrival.date));
    debugLog('ORLEX_LOG: AM In entry committed to SQLite.');
    // Nothing is read back. A day without a departure credits nothing, so the total stays.
    return { log: new TimeLog({ ...arrival, id: outcome.id }), accumulatedHours: this.state.accumulatedHours, proofStored: outcome.proofStored };
  }

  /** Completes the record the state holds (and stores its proof); the new total comes back in the same trip as the write. */
  async #storeDeparture(departure: TimeLog, proof: ProofToStore | undefined): Promise<StoredPunch> {
    debugLog(`ORLEX_LOG: Syncing punch with existing session ID: ${departure.id}`);
    const { accumulatedHours, proofStored } = await this.#repository.storeDeparture(departure, proof);
    debugLog('ORLEX_LOG: PM Out transition committed.');
    return { log: departure, accumulatedHours, proofStored };
  }

  async logAttendanceStatus(date: Date, status: string, remarks: string): Promise<Outcome> {
    this.setState(this.state.copyWith({ isLoading: true }));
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
    } catch (e) {
      this.setState(this.state.copyWith({ isLoading: false }));
      return refused(`Manual logging failed: ${failureText(e)}`);
    }
    return this._loadInitialState();
  }

  toggleFieldworkMode(enabled: boolean, { location, purpose }: { location?: string; purpose?: string } = {}): void {
    this.setState(
      this.state.copyWith({
        isFieldworkMode: enabled,
        fieldworkLocation: enabled ? location : undefined,
        fieldworkPurpose: enabled ? purpose : undefined,
      }),
    );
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
