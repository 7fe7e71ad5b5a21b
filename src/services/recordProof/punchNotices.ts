import { ValueHolder } from '../../core/state/stateHolder';

/** Shown once, when a passkey from before record keys has to be replaced (one more prompt). */
export const NEW_PASSKEY_NOTICE =
  'ORLEX now signs your records with your passkey, so it makes a new one once: confirm with your screen lock a second time.';

/** Counts the times the notice was due; the screen shows the sentence when it moves. */
export const newPasskeyNotices = new ValueHolder<number>(0);

/** Said when a punch's proof found the chain moved on by another punch. */
export const NOT_CHAINED = 'ORLEX_LOG: Punch proof not stored: another punch moved the chain on.';
