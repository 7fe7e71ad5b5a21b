/*
 * Builds and takes apart binary payloads. ByteWriter collects chunks in call order and joins them
 * in done(), while ByteReader moves one offset forward over a byte array. Integers are big-endian
 * and carry no type mark, so reads must follow the order and widths of the writes. Short input,
 * bad UTF-8 and leftover bytes surface as NotOurCodeError, but an out-of-range number in the
 * writer is a plain Error.
 */
import { concatBytes, newBytes, utf8, type Bytes } from '../../core/utils/bytes';

/** A payload that is not one of ours: malformed, truncated, oversized or of another version. */
export class NotOurCodeError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'NotOurCodeError';
  }
}

export class ByteWriter {
  readonly #parts: Uint8Array[] = [];

  u8(value: number): this {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) throw new Error(`Cannot write ${value} as one byte.`);
    this.#parts.push(new Uint8Array([value]));
    return this;
  }

  u16(value: number): this {
    if (!Number.isInteger(value) || value < 0 || value > 0xffff) throw new Error(`Cannot write ${value} as two bytes.`);
    // High byte first: 0x1234 becomes 0x12, 0x34.
    this.#parts.push(new Uint8Array([value >> 8, value & 0xff]));
    return this;
  }

  u32(value: number): this {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new Error(`Cannot write ${value} as four bytes.`);
    const out = newBytes(4);
    new DataView(out.buffer).setUint32(0, value);
    this.#parts.push(out);
    return this;
  }

  bytes(value: Uint8Array): this {
    // The array is held, not copied, so changing it before done() changes the output.
    this.#parts.push(value);
    return this;
  }

  /** Bytes with a two-byte length in front. */
  sized(value: Uint8Array): this {
    // More than 65535 bytes throws in u16, before anything is added.
    return this.u16(value.length).bytes(value);
  }

  text(value: string): this {
    return this.sized(utf8(value.normalize('NFC')));
  }

  done(): Bytes {
    return concatBytes(...this.#parts);
  }
}

export class ByteReader {
  #at = 0;
  constructor(private readonly data: Uint8Array) {}

  get offset(): number {
    return this.#at;
  }

  get remaining(): number {
    return this.data.length - this.#at;
  }

  bytes(length: number): Bytes {
    // Checked before the offset moves, so a failed read consumes nothing.
    if (length < 0 || this.#at + length > this.data.length) throw new NotOurCodeError('The code ends too early.');
    const out = newBytes(length);
    out.set(this.data.subarray(this.#at, this.#at + length));
    this.#at += length;
    return out;
  }

  u8(): number {
    return this.bytes(1)[0];
  }

  u16(): number {
    const b = this.bytes(2);
    return (b[0] << 8) | b[1];
  }

  u32(): number {
    return new DataView(this.bytes(4).buffer).getUint32(0);
  }

  sized(): Bytes {
    return this.bytes(this.u16());
  }

  text(): string {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(this.sized());
    } catch (e) {
      // sized() runs inside the try, so its "ends too early" error must pass through unchanged.
      if (e instanceof NotOurCodeError) throw e;
      throw new NotOurCodeError('A text of the code is not UTF-8.');
    }
  }

  /** The bytes read between two offsets. */
  slice(from: number, to: number): Bytes {
    // Leaves the read offset where it is.
    const out = newBytes(to - from);
    out.set(this.data.subarray(from, to));
    return out;
  }

  /**
   * Call it after the last field; otherwise appended bytes go unnoticed.
   */
  end(): void {
    if (this.remaining !== 0) throw new NotOurCodeError('The code has bytes after its end.');
  }
}
