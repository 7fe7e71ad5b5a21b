/*
 * Pins the text bounds on both sides of the limit, so a comparison changed from "at most" to "less
 * than" fails here.
 */
import { describe, expect, it } from 'vitest';
import { fitsLimit, TEXT_LIMITS, tooLongMessage, type TextLimitKind } from './textLimits';

describe('text bounds', () => {
  it.each(Object.entries(TEXT_LIMITS) as [TextLimitKind, number][])('%s takes exactly %i characters and refuses one more', (kind, limit) => {
    expect(fitsLimit('x'.repeat(limit), kind)).toBe(true);
    expect(fitsLimit('x'.repeat(limit + 1), kind)).toBe(false);
  });

  // Also fixes the thousands separator: the limit 5000 appears as "5,000" in the message.
  it('the bounds of a name and of notes', () => {
    expect(TEXT_LIMITS.name).toBe(120);
    expect(TEXT_LIMITS.notes).toBe(5000);
    expect(tooLongMessage('This note', TEXT_LIMITS.notes)).toBe('This note is too long: at most 5,000 characters. Nothing was changed.');
  });
});
