import type { FileHandover } from '../platform/printShare';
import { AppFeedback, type MessageContext } from './messageBars';

/** What the trainee is told about a saved or shared file; nothing when the share sheet was closed. */
export function handoverText(handover: FileHandover | void): string | undefined {
  if (!handover) return undefined;
  switch (handover.how) {
    case 'downloaded':
      return `Saved ${handover.fileName} to this phone's Downloads folder.`;
    case 'shared':
      return `${handover.fileName} was handed to the app you chose.`;
    case 'cancelled':
      return undefined;
  }
}

/** Says where the file went, after the file was handed over. */
export function tellHandover(messages: MessageContext, handover: FileHandover | void): void {
  const text = handoverText(handover);
  if (text) AppFeedback.showSuccess(messages, text);
}
