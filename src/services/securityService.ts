import { registryStatus } from '../core/database/registryStatus';
import { provider } from '../core/state/container';
import { ValueHolder } from '../core/state/stateHolder';
import { timeLogRepositoryProvider } from '../data/repositories/timeLogRepository';
import { registerPlatformHandlers } from '../platform/clockTrust';
import { AUTO_TIME_METHOD, MethodChannel, PlatformException, SECURITY_CHANNEL } from '../platform/methodChannel';

export const AUTO_TIME_POLL_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks the platform whether the phone's date and time are set automatically. */
export class SecurityService {
  readonly #channel: MethodChannel;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(channel: MethodChannel = new MethodChannel(SECURITY_CHANNEL), wait: (ms: number) => Promise<void> = sleep) {
    this.#channel = channel;
    this.#wait = wait;
  }

  /**
   * Never fails. An error reply of the platform side leaves the trainee able to
   * punch; a platform that cannot answer at all (no handler) never can.
   */
  async isAutoTimeEnabled(): Promise<boolean> {
    try {
      const reply = await this.#channel.invokeMethod<unknown>(AUTO_TIME_METHOD);
      return reply === true;
    } catch (e) {
      return e instanceof PlatformException;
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
  // The web answers the channel itself; registering here means it is there
  // before the first question, whoever starts the app.
  const logs = container.read(timeLogRepositoryProvider);
  // Only a registry the app has opened: asking would otherwise start (or retry) the
  // open every poll, which a second tab must never do.
  registerPlatformHandlers(async () => (registryStatus.state.kind === 'open' ? logs.newestPunchMoment() : undefined));
  return new SecurityService();
});

/** The latest automatic-time verdict; undefined until the first check answers. */
export const autoTimeProvider = provider('autoTimeProvider', (container) => {
  const holder = new ValueHolder<boolean | undefined>(undefined);
  const service = container.read(securityServiceProvider);
  void (async () => {
    for await (const enabled of service.watchAutoTime()) holder.set(enabled);
  })();
  return holder;
});
