import type { Outcome } from '../core/utils/outcome';
import { AppFeedback, type MessageContext } from './messageBars';

/** Shows an action's refusal as a red bar; true when the action went through. */
export function showRefusal<T extends Outcome<object>>(messages: MessageContext, outcome: T): outcome is Extract<T, { ok: true }> {
  if (!outcome.ok) AppFeedback.showError(messages, outcome.message);
  return outcome.ok;
}

const told = new WeakSet<Promise<Outcome>>();

/**
 * Work no tap started (a controller's first load) has no caller to show its refusal: the
 * first screen drawn that asks tells of it, once, however often it is drawn again. `quiet`
 * holds the bar back when another screen already says it all.
 */
export function showRefusalOnce(messages: MessageContext, outcome: Promise<Outcome>, quiet: () => boolean = () => false): void {
  if (told.has(outcome)) return;
  told.add(outcome);
  void outcome.then((settled) => {
    if (!quiet()) showRefusal(messages, settled);
  });
}
