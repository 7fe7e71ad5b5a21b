import type { Outcome } from '../core/utils/outcome';
import { AppFeedback, type MessageContext } from './messageBars';

/** Shows an action's refusal as a red bar; true when the action went through. */
export function showRefusal<T extends Outcome<object>>(messages: MessageContext, outcome: T): outcome is Extract<T, { ok: true }> {
  if (!outcome.ok) AppFeedback.showError(messages, outcome.message);
  return outcome.ok;
}
