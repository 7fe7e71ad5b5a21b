import { provider } from '../../core/state/container';
import { ValueHolder } from '../../core/state/stateHolder';
import type { FormValues } from './profileForm';

/**
 * The settings form's unsaved edits, held outside the screen: a save or a base-location
 * update shows the loading screen and builds the shell anew, and typed edits must outlive
 * that (a failed save keeps them, and the back action still asks). Undefined while the
 * fields show the stored rows unchanged.
 */
export const settingsDraftProvider = provider('settingsDraftProvider', () => new ValueHolder<FormValues | undefined>(undefined));
