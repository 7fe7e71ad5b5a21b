import { appContainer, type Container } from '../core/state/container';
import { homeChoice, SettingsState } from '../controllers/settingsController';
import { timeclockControllerProvider } from '../controllers/timeclockController';
import { startupHomeRead } from '../data/repositories/homeData';

/**
 * Once the start-up read says the trainee reaches the main shell, makes Home's timeclock
 * before the root draws the shell: registered ahead of the screens' own waits on that read,
 * its state is loaded when Home is first drawn, which then draws its content at once rather
 * than a spinner and, a moment later, the content. A wizard start makes nothing.
 */
export function prepareHomeAhead(container: Container = appContainer): Promise<void> {
  const read = startupHomeRead();
  if (!read) return Promise.resolve();
  return read.then(
    ({ profile, settings }) => {
      if (homeChoice(new SettingsState({ profile, settings, isLoading: false })) === 'shell') container.read(timeclockControllerProvider);
    },
    // The screens meet the failure and show it.
    () => undefined,
  );
}
