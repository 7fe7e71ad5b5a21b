import { appContainer, provider } from '../core/state/container';
import { registryChanged, type RegistryChangedSignal } from '../core/state/registryChanged';
import { StateHolder } from '../core/state/stateHolder';
import { completionForecast, type CompletionForecast } from '../core/utils/completionForecast';
import { formatDay } from '../core/utils/dateText';
import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';
import { InternSettings } from '../data/models/internSettings';
import { settingsRepositoryProvider, type SettingsRepository } from '../data/repositories/settingsRepository';
import type { DayHistory } from '../data/repositories/dayHistory';
import { timeLogRepositoryProvider, type TimeLogRepository } from '../data/repositories/timeLogRepository';
import { afterNextFrame } from '../core/utils/afterNextFrame';
import { philippineNow } from '../core/utils/philippineTime';

export interface ForecastOptions {
  /** The local clock "today" is taken from. */
  clock?: () => Date;
  /** The signal the forecast is read again on. */
  changes?: RegistryChangedSignal;
}

/** The Home tab's "when do I finish?": the forecast of the whole registry, undefined until first read. */
export class ForecastController extends StateHolder<CompletionForecast | undefined> {
  readonly #history: DayHistory;
  readonly #settings: SettingsRepository;
  readonly #clock: () => Date;
  /** Reads are not cancelled; only the latest one started may publish. */
  #latest = 0;
  /** The day the latest read counted from. */
  #day: string | undefined;

  constructor(
    timeLogs: TimeLogRepository = appContainer.read(timeLogRepositoryProvider),
    settings: SettingsRepository = appContainer.read(settingsRepositoryProvider),
    options: ForecastOptions = {},
  ) {
    super(undefined);
    this.#history = timeLogs.dayHistory();
    this.#settings = settings;
    this.#clock = options.clock ?? philippineNow;
    // A punch, a status entry or new settings: whatever wrote, the forecast is read again.
    // Once the writer's own screen has been drawn: the forecast is never part of a punch's wait.
    (options.changes ?? registryChanged).listen(['time_logs', 'intern_settings'], () => afterNextFrame(() => void this.refresh()));
  }

  /** Reads the registry and publishes the forecast; never fails (a failed read shows none). */
  async refresh(): Promise<void> {
    const read = ++this.#latest;
    const today = this.#clock();
    this.#day = formatDay(today);
    try {
      const logs = await this.#history.read();
      const settings = (await this.#settings.getSettings()) ?? new InternSettings();
      if (read !== this.#latest) return;
      this.setState(completionForecast(logs, settings, today));
    } catch (e) {
      if (read !== this.#latest) return;
      // The dashboard reports a registry that cannot be read; the forecast just stays away.
      debugLog(`ORLEX_CRITICAL_FAILURE: ${failureText(e)}`);
      this.setState(undefined);
    }
  }

  /** Reads again when nothing was read yet or the local day has moved on since (the app may stay open overnight). */
  async refreshForNewDay(): Promise<void> {
    if (this.#day !== formatDay(this.#clock())) await this.refresh();
  }
}

export const forecastControllerProvider = provider('forecastControllerProvider', () => new ForecastController());
