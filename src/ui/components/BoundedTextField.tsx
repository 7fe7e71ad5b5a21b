import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { TextLimitKind } from '../../core/utils/textLimits';
import { useTextBound } from '../useTextBound';

export type BoundedTextFieldProps = Omit<TextFieldProps, 'onChange' | 'value'> & {
  value: string;
  /** The length bound: a kind of text or a number of characters. */
  bound: TextLimitKind | number;
  /** The field's name in its refusal ("… must be at most N characters"). */
  fieldName: string;
  /** Gets each change the bound lets through. */
  onText: (text: string) => void;
  /** Lets a text already past the bound (stored before it existed) be shortened. */
  mendable?: boolean;
};

/**
 * A text field with a length bound: a longer change, typed or pasted, is refused whole and the
 * refusal shown under the field in place of `helperText`; the field keeps what it held.
 */
export function BoundedTextField({ value, bound, fieldName, onText, mendable = false, error, helperText, slotProps, ...rest }: BoundedTextFieldProps) {
  const limit = useTextBound(bound, fieldName);
  const htmlInput = slotProps?.htmlInput as Record<string, unknown> | undefined;
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => {
        const next = e.target.value;
        if ((mendable && next.length <= value.length) || limit.accept(next)) onText(next);
      }}
      error={Boolean(error) || limit.refusal !== undefined}
      helperText={limit.refusal ?? helperText}
      slotProps={{ ...slotProps, htmlInput: { ...htmlInput, ...limit.htmlInput } }}
    />
  );
}
