import { provider } from '../../core/state/container';
import { ValueHolder } from '../../core/state/stateHolder';

/** True once "Log Out" found that the browser would not close the window. */
export const appClosedProvider = provider('appClosedProvider', () => new ValueHolder<boolean>(false));
