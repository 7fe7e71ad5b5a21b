// Byte helpers for the record proofs: base64url, hex, SHA-256 (WebCrypto), concatenation.

export type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Allocating the `ArrayBuffer` explicitly gives the array the narrower `Uint8Array<ArrayBuffer>`
 * type. The bytes start at zero.
 */
export function newBytes(length: number): Bytes {
  return new Uint8Array(new ArrayBuffer(length));
}

export function copyBytes(source: ArrayBuffer | ArrayBufferView): Bytes {
  // A view may cover only part of its buffer, so offset and length are carried over: a 4-byte
  // subarray of a 100-byte buffer copies 4 bytes.
  const view = source instanceof ArrayBuffer ? new Uint8Array(source) : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  const out = newBytes(view.length);
  out.set(view);
  return out;
}

/**
 * Joins the parts in argument order without marking where one ends: [1, 2] + [3] equals [1] + [2,
 * 3]. No parts give an empty array.
 */
export function concatBytes(...parts: readonly Uint8Array[]): Bytes {
  const out = newBytes(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function toBase64Url(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
  let binary = '';
  // Spread in slices of 32768 bytes, because one call with a very large number of arguments can
  // exceed the engine's limit.
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/** The bytes of a base64url text, or undefined when it is not one (padding and other alphabets refused). */
export function fromBase64Url(text: string): Bytes | undefined {
  // Four characters hold three bytes, so a remainder of one carries only 6 bits and cannot make a
  // byte. Empty text passes and gives an empty array.
  if (!BASE64URL.test(text) || text.length % 4 === 1) return undefined;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = newBytes(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * Accepts only what `toHex` writes: whole pairs of lowercase digits. "0A" and "abc" give
 * undefined, while empty text gives an empty array.
 */
export function fromHex(text: string): Bytes | undefined {
  if (!/^(?:[0-9a-f]{2})*$/.test(text)) return undefined;
  const out = newBytes(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export async function sha256(bytes: Uint8Array): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Bytes));
}

export const utf8 = (text: string): Bytes => new TextEncoder().encode(text) as Bytes;
