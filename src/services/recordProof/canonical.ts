import { concatBytes, newBytes, sha256, utf8, type Bytes } from '../../core/utils/bytes';

/**
 * One unambiguous byte form of a list of values, so that what a signature covers can be
 * rebuilt exactly on any machine: each value is a type byte, a 4-byte big-endian length and
 * its bytes. Texts are UTF-8 of their NFC form; numbers are their shortest JavaScript text.
 */
export type CanonicalValue = string | number | boolean | null | Uint8Array;

const TYPE = { null: 0, text: 1, number: 2, bytes: 3, false: 4, true: 5 } as const;

function item(type: number, body: Uint8Array): Bytes {
  const head = newBytes(5);
  head[0] = type;
  new DataView(head.buffer).setUint32(1, body.length);
  return concatBytes(head, body);
}

export function canonicalBytes(values: readonly CanonicalValue[]): Bytes {
  return concatBytes(
    ...values.map((value) => {
      if (value === null) return item(TYPE.null, newBytes(0));
      if (typeof value === 'string') return item(TYPE.text, utf8(value.normalize('NFC')));
      if (typeof value === 'boolean') return item(value ? TYPE.true : TYPE.false, newBytes(0));
      if (typeof value === 'number') {
        // NaN and the infinities have no stored meaning; -0 and 0 are one value.
        if (!Number.isFinite(value)) throw new Error(`Cannot encode the number ${value} of a record.`);
        return item(TYPE.number, utf8(String(value === 0 ? 0 : value)));
      }
      return item(TYPE.bytes, value);
    }),
  );
}

export async function canonicalHash(values: readonly CanonicalValue[]): Promise<Bytes> {
  return sha256(canonicalBytes(values));
}
