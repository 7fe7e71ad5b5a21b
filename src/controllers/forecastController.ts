import { DatabaseHelper } from '../core/database/databaseHelper';
import { provider } from '../core/state/container';
import { StateHolder } from '../core/state/stateHolder';
import { completionForecast, type CompletionForecast } from '../core/utils/completionForecast';
import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';
import { InternSettings } from '../data/models/internSettings';
import { readSettingsRow } from '../data/repositories/settingsRow';
import { timeLogRepositoryProvider, type TimeLogRepository } from '../data/repositories/timeLogRepository';

export interface ForecastOptions {
  /** The local clock "today" is taken from. */
  clock?: () => Date;
}

/** The Home tab's "when do I finish?": the forecast of the whole registry, undefined until first read. */
export class ForecastController extends StateHolder<CompletionForecast | undefined> {
  readonly #timeLogs: TimeLogRepository;
  readonly #clock: () => Date;
  /** Reads are not cancelled; only the latest one started may publish. */
  #latest = 0;

  constructor(timeLogs: TimeLogRepository, options: ForecastOptions = {}) {
    super(undefined);
    this.#timeLogs = timeLogs;
    this.#clock = options.clock ?? (() => new Date());
  }

  /** Reads the registry again and publishes the forecast; never fails (a failed read shows none). */
  async refresh(): Promise<void> {
    const read = ++this.#latest;
    try {
      const logs = await this.#timeLogs.getDayHistory();
      const settings = (await readSettingsRow(await DatabaseHelper.instance.database)) ?? new InternSettings();
      if (read !== this.#latest) return;
      this.setState(completionForecast(logs, settings, this.#clock()));
    } catch (e) {
      if (read !== this.#latest) return;
      // The dashboard reports a registry that cannot be read; the forecast just stays away.
      debugLog(`ORLEX_CRITICAL_FAILURE: ${failureText(e)}`);
      this.setState(undefined);
    }
  }
}

export const forecastControllerProvider = provider(
  'forecastControllerProvider',
  (container) => new ForecastController(container.read(timeLogRepositoryProvider)),
);
