// Length bounds of the text a trainee types. Longer input is refused with a message, never cut:
// a 10,000-character name froze the page while Form 48 was built and named a file past what phones allow.
export const TEXT_LIMITS = {
  name: 120,
  office: 150,
  site: 150,
  purpose: 500,
  remarks: 500,
  notes: 5000,
} as const;

export type TextLimitKind = keyof typeof TEXT_LIMITS;

/** The refusal shown when typed or pasted text is longer than its field allows. */
export function tooLongMessage(field: string, limit: number): string {
  return `${field} is too long: at most ${limit.toLocaleString('en-US')} characters. Nothing was changed.`;
}

/** Whether `text` fits the bound of its kind. */
export function fitsLimit(text: string, kind: TextLimitKind): boolean {
  return text.length <= TEXT_LIMITS[kind];
}
