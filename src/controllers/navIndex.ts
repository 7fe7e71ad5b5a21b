import { provider } from '../core/state/container';
import { ValueHolder } from '../core/state/stateHolder';

export const TAB_HOME = 0;
export const TAB_JOURNAL = 1;
export const TAB_REPORTS = 2;
export const TAB_SETTINGS = 3;

/** The selected tab of the shell, 0 to 3; kept for the life of the process. */
export const navIndexProvider = provider('navIndexProvider', () => new ValueHolder<number>(TAB_HOME));
