import { useCallback, useMemo, useState, type ClipboardEvent, type FormEvent } from 'react';
import { TEXT_LIMITS, tooLongMessage, type TextLimitKind } from '../core/utils/textLimits';

type TextInput = HTMLInputElement | HTMLTextAreaElement;

export interface TextBound {
  /** For the field's own input element: the paste and insertion checks. */
  htmlInput: {
    onPaste: (event: ClipboardEvent<TextInput>) => void;
    onBeforeInput: (event: FormEvent<TextInput>) => void;
  };
  /** Whether the field may take `next`; a longer text is refused and the refusal shown. */
  accept: (next: string) => boolean;
  /** The refusal to show with the field, until the next accepted change. */
  refusal: string | undefined;
  /** Takes the refusal away: the field's text changed some other way (a polish, another day). */
  clear: () => void;
}

/**
 * The length bound of one text field. The browser's `maxLength` would cut a long paste or
 * insertion without a word, so the field has none: a paste or an insertion (a keyboard's
 * suggestion, its clipboard chip, a committed composition) that would pass the bound is
 * stopped first where the browser lets it be, and refused by `accept` in the field's change
 * handler where it does not; either way the message is shown and the field keeps what it held.
 */
export function useTextBound(bound: TextLimitKind | number, fieldName: string): TextBound {
  const limit = typeof bound === 'number' ? bound : TEXT_LIMITS[bound];
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  const refuse = useCallback(() => setRefusal(tooLongMessage(fieldName, limit)), [fieldName, limit]);

  const onPaste = useCallback(
    (event: ClipboardEvent<TextInput>) => {
      const field = event.currentTarget;
      const pasted = event.clipboardData.getData('text/plain');
      const start = field.selectionStart ?? field.value.length;
      const end = field.selectionEnd ?? start;
      const next = field.value.slice(0, start) + pasted + field.value.slice(end);
      if (next.length <= limit) return;
      event.preventDefault();
      refuse();
    },
    [limit, refuse],
  );

  const onBeforeInput = useCallback(
    (event: FormEvent<TextInput>) => {
      const native = event.nativeEvent as Partial<InputEvent>;
      const data = native.data ?? native.dataTransfer?.getData('text/plain');
      if (!data) return;
      const field = event.currentTarget;
      const selected = (field.selectionEnd ?? 0) - (field.selectionStart ?? 0);
      if (field.value.length - selected + data.length <= limit) return;
      if (native.cancelable) event.preventDefault();
      refuse();
    },
    [limit, refuse],
  );

  const accept = useCallback(
    (next: string) => {
      if (next.length > limit) {
        refuse();
        return false;
      }
      setRefusal(undefined);
      return true;
    },
    [limit, refuse],
  );

  const htmlInput = useMemo(() => ({ onPaste, onBeforeInput }), [onPaste, onBeforeInput]);
  const clear = useCallback(() => setRefusal(undefined), []);
  return { htmlInput, accept, refusal, clear };
}
