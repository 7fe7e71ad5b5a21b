import { DatabaseHelper } from '../core/database/databaseHelper';
import { registryStatus } from '../core/database/registryStatus';
import { provider } from '../core/state/container';
import { registryChanged } from '../core/state/registryChanged';
import { StateHolder } from '../core/state/stateHolder';
import { afterNextFrame } from '../core/utils/afterNextFrame';
import { formatMoment, parseDay, parseMoment } from '../core/utils/dateText';
import { registryHoldings } from '../data/repositories/registrySummary';
import { readDurable } from '../platform/durableValues';
import { preferences, type Preferences } from '../platform/preferences';
import { storagePersistence, type StoragePersistence } from '../platform/storage';
import { COPY_LEFT_KEY, backupSignalsProvider, type BackupSignals } from '../services/backupSignals';


/** Days without a copy off the browser after which Home reminds, and for which NOT NOW quiets it. */
export const COPY_REMINDER_DAYS = 7;
export const REMINDER_DISMISSED_KEY = 'orlex_copy_reminder_dismissed_at';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface RegistrySafetyState {
  readonly loaded: boolean;
  /** Days of attendance or notes are stored. */
  readonly hasRecords: boolean;
  /** The first stored day ("yyyy-MM-dd"), from which "no copy yet" counts. */
  readonly firstRecordDay?: string;
  /** When a copy last left the browser (stored moment form); absent: never. */
  readonly lastCopyLeft?: string;
  readonly reminderDismissedAt?: string;
  /** The browser's answer to keeping the storage; unknown until it was asked. */
  readonly storage: 'unknown' | 'protected' | 'unprotected';
}

const INITIAL: RegistrySafetyState = { loaded: false, hasRecords: false, storage: 'unknown' };

/**
 * Whether Home should remind to save a copy off the browser: records exist, none has left for
 * seven days (counted from the first record when none ever has), and no NOT NOW in the last week.
 */
export function copyReminderDue(state: RegistrySafetyState, now: Date): boolean {
  if (!state.loaded || !state.hasRecords) return false;
  const since = parseMoment(state.lastCopyLeft) ?? parseDay(state.firstRecordDay);
  if (!since || now.getTime() - since.getTime() < COPY_REMINDER_DAYS * DAY_MS) return false;
  const dismissed = parseMoment(state.reminderDismissedAt);
  return !dismissed || now.getTime() - dismissed.getTime() >= COPY_REMINDER_DAYS * DAY_MS;
}

export interface RegistrySafetyDeps {
  helper?: DatabaseHelper;
  /** The backup service's signals (the service itself, in a test) for a copy that left. */
  backups?: Pick<BackupSignals, 'copyLeft'>;
  storage?: () => StoragePersistence;
  prefs?: () => Preferences;
  now?: () => Date;
}

/**
 * Keeps what tells the trainee how safe the records are: when a copy last left the browser,
 * and whether the browser keeps the storage. Asks the browser to keep it once there is
 * something to keep (a finished wizard or a first record).
 */
export class RegistrySafetyController extends StateHolder<RegistrySafetyState> {
  readonly #helper: DatabaseHelper;
  readonly #storage: () => StoragePersistence;
  readonly #prefs: () => Preferences;
  readonly #now: () => Date;
  #asked: Promise<boolean> | false = false;
  #loads = 0;

  constructor(deps: RegistrySafetyDeps = {}) {
    super(INITIAL);
    this.#helper = deps.helper ?? DatabaseHelper.instance;
    this.#storage = deps.storage ?? (() => storagePersistence.get());
    this.#prefs = deps.prefs ?? (() => preferences.get());
    this.#now = deps.now ?? (() => new Date());
    deps.backups?.copyLeft.subscribe(() => {
      const moment = deps.backups?.copyLeft.state;
      if (moment) this.setState({ ...this.state, lastCopyLeft: moment });
    });
    // Once the writer's own screen has been drawn: no one waits on the reminder.
    registryChanged.listen(['time_logs', 'daily_reports', 'intern_profile'], () => afterNextFrame(() => void this.load()));
    // Made while the registry may still be opening: its open is the first moment there is anything to read.
    registryStatus.subscribe(() => {
      if (registryStatus.state.kind === 'open') void this.load();
    });
    void this.load();
  }

  /** Reads the holdings and the kept moments again; a registry that is not open leaves the state as it was. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    try {
      if (registryStatus.state.kind !== 'open') return;
      const db = await this.#helper.database;
      const holdings = await registryHoldings(db);
      const [lastCopyLeft, dismissed] = await Promise.all([
        readDurable(COPY_LEFT_KEY).catch(() => undefined),
        this.#prefs().getString(REMINDER_DISMISSED_KEY).catch(() => undefined),
      ]);
      const worthKeeping = holdings.hasProfile || holdings.days > 0 || holdings.notes > 0;
      if (worthKeeping && !this.#asked) this.#asked = this.#storage().requestPersistence();
      // The request's answer stands for the run, whichever load asked it.
      const kept = await (this.#asked || this.#storage().isPersisted());
      const storage = kept ? 'protected' : 'unprotected';
      if (load !== this.#loads) return;
      const latestCopy = [lastCopyLeft, this.state.lastCopyLeft].filter((m): m is string => !!m).sort().pop();
      this.setState({
        loaded: true,
        hasRecords: holdings.days > 0 || holdings.notes > 0,
        ...(holdings.oldestDate ? { firstRecordDay: holdings.oldestDate } : {}),
        ...(latestCopy ? { lastCopyLeft: latestCopy } : {}),
        ...(dismissed ? { reminderDismissedAt: dismissed } : {}),
        storage,
      });
    } catch {
      // Nothing to show is better than a wrong verdict; the next change tries again.
    }
  }

  /** NOT NOW: quiet for a week. Kept in the preferences; losing it costs one more reminder. */
  async dismissReminder(): Promise<void> {
    const moment = formatMoment(this.#now());
    this.setState({ ...this.state, reminderDismissedAt: moment });
    await this.#prefs().setString(REMINDER_DISMISSED_KEY, moment).catch(() => undefined);
  }
}

export const registrySafetyProvider = provider(
  'registrySafetyProvider',
  (container) => new RegistrySafetyController({ backups: container.read(backupSignalsProvider) }),
);
