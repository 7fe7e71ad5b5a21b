/** Characters kept before the suffix of a file name we hand out. */
export const FILE_NAME_MAX_CHARS = 100;
/** What phone file systems allow for a whole name, in UTF-8 bytes. */
const FILE_NAME_MAX_BYTES = 255;
/** Characters kept from the end of a name that is too long: its month, year or dates. */
const KEPT_TAIL_CHARS = 24;
const ELISION = '…';

// Control and format characters (bidirectional overrides, zero-width joiners, BOM), line and
// paragraph separators, and what paths or Windows and Android file systems refuse.
const REFUSED = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Co}\p{Cn}/\\:*?"<>|]/gu;

const utf8 = new TextEncoder();

function fits(chars: readonly string[], suffix: string): boolean {
  return chars.length <= FILE_NAME_MAX_CHARS && utf8.encode(chars.join('') + suffix).length <= FILE_NAME_MAX_BYTES;
}

/**
 * A file name built from `name` that every platform takes and that shows what it is:
 * refused characters become "_", white space runs become one "_", leading dots go (no
 * hidden files), and a name past 100 characters (or 255 bytes with `suffix`) keeps its
 * beginning and its last characters around "…". Never empty.
 */
export function safeFileName(name: string, suffix = ''): string {
  const cleaned = name
    .normalize('NFC')
    .replace(/\s+/gu, '_')
    .replace(REFUSED, '_')
    .replace(/^[._]+/, '')
    .replace(/[. ]+$/, '');
  let chars = Array.from(cleaned.length > 0 ? cleaned : 'ORLEX');
  if (!fits(chars, suffix)) {
    const tail = chars.slice(-KEPT_TAIL_CHARS);
    let head = chars.slice(0, FILE_NAME_MAX_CHARS - KEPT_TAIL_CHARS - 1);
    while (head.length > 0 && !fits([...head, ELISION, ...tail], suffix)) head = head.slice(0, -1);
    chars = [...head, ELISION, ...tail];
  }
  return chars.join('') + suffix;
}
