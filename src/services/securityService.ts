import { registryStatus } from '../core/database/registryStatus';
import { provider } from '../core/state/container';
import { ValueHolder } from '../core/state/stateHolder';
import { timeLogRepositoryProvider } from '../data/repositories/timeLogRepository';
import { ClockSettingUnreadable, clockTrust, type ClockTrustAdapter, type NewestPunch } from '../platform/clockTrust';

export const AUTO_TIME_POLL_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks the platform whether the phone's date and time are set automatically. */
export class SecurityService {
  readonly #newestPunch: NewestPunch;
  readonly #adapter: ClockTrustAdapter;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(
    newestPunch: NewestPunch = async () => undefined,
    adapter: ClockTrustAdapter = clockTrust.get(),
    wait: (ms: number) => Promise<void> = sleep,
  ) {
    this.#newestPunch = newestPunch;
    this.#adapter = adapter;
    this.#wait = wait;
  }

  /**
   * Never fails. The platform saying it cannot read its setting leaves the trainee
   * able to punch; any other failure, or an answer that is not true, locks punching.
   */
  async isAutoTimeEnabled(): Promise<boolean> {
    try {
      const reply: unknown = await this.#adapter.isAutoTimeEnabled(this.#newestPunch);
      return reply === true;
    } catch (e) {
      return e instanceof ClockSettingUnreadable;
    }
  }

  /** One element per check; the next check starts 5 s after the previous reply. */
  async *watchAutoTime(): AsyncGenerator<boolean, never, void> {
    for (;;) {
      yield await this.isAutoTimeEnabled();
      await this.#wait(AUTO_TIME_POLL_MS);
    }
  }
}

export const securityServiceProvider = provider('securityServiceProvider', (container) => {
  const logs = container.read(timeLogRepositoryProvider);
  // Only a registry the app has opened: asking would otherwise start (or retry) the
  // open every poll, which a second tab must never do.
  return new SecurityService(async () => (registryStatus.state.kind === 'open' ? logs.newestPunchMoment() : undefined));
});

/** The latest automatic-time verdict; undefined until the first check answers. */
export const autoTimeProvider = provider('autoTimeProvider', (container) => {
  const holder = new ValueHolder<boolean | undefined>(undefined);
  const service = container.read(securityServiceProvider);
  // The first check reads the registry and asks the server; it waits for the next task so the
  // screen that asked for the verdict is drawn first (no answer counts as trusted meanwhile).
  setTimeout(() => {
    void (async () => {
      for await (const enabled of service.watchAutoTime()) holder.set(enabled);
    })();
  }, 0);
  return holder;
});
