import { concatBytes, equalBytes, fromBase64Url, sha256, toBase64Url, utf8, type Bytes } from '../../core/utils/bytes';
import { derToRaw, ES256, rawToDer, RS256, type AssertionParts, type RecordPublicKey } from './assertionCheck';
import { ByteReader, ByteWriter, NotOurCodeError } from './byteStream';

/**
 * The code printed on the Form 48 and the record key's code in Settings, as compact bytes
 * (base64url after `?verify#` on the app's own origin). A seal holds the month exactly as
 * printed, the key it was signed with and the passkey's assertion over the month's bytes.
 */

export const VERIFY_QUERY = 'verify';
/** Longer codes are refused before anything is decoded: a printed code never comes near it. */
export const MAX_PAYLOAD_CHARS = 2400;

const KIND_SEAL = 0x01;
const KIND_KEY = 0x02;
const SEAL_DOMAIN = 'ORLEX-SEAL-1';

export type ProofState = 'signed' | 'unsigned' | 'declared';
const PROOF_STATES: readonly ProofState[] = ['signed', 'unsigned', 'declared'];

/** Which of the four time cells hold the arrival (A) and the departure (D), as the form places them. */
export const SLOT_PATTERNS = ['----', 'A<>D', 'AD--', '--AD', 'A---', '--A-'] as const;
export type SlotPattern = (typeof SLOT_PATTERNS)[number];

/** Day kinds by code; anything else is carried as its label. */
const DAY_KINDS = ['WORK', 'ABSENT', 'EXCUSED', 'HOLIDAY_FULL', 'HOLIDAY_AM', 'HOLIDAY_PM'] as const;
const OTHER_KIND = 7;
const NO_TIME = 0x7ff;

export interface SealedDay {
  readonly day: number;
  /** "WORK", a status code, or another stored status as printed. */
  readonly kind: string;
  readonly proof: ProofState;
  readonly fieldwork: boolean;
  readonly pattern: SlotPattern;
  /** Minutes after midnight, as printed (hh:mm of the stored moment). */
  readonly arrival?: number;
  readonly departure?: number;
  /** Form 48 undertime in minutes. */
  readonly undertime: number;
}

export interface SealedMonth {
  readonly year: number;
  readonly month: number;
  readonly name: string;
  readonly office: string;
  /** "HH:mm" as the form prints the regular hours. */
  readonly expectedIn: string;
  readonly expectedOut: string;
  /** Credited hours of the month in hundredths. */
  readonly creditedCentiHours: number;
  /** Hash of the newest record of the phone's proof chain when sealed (32 bytes). */
  readonly chainHead: Bytes;
  readonly days: readonly SealedDay[];
}

export interface SealPayload {
  readonly key: RecordPublicKey;
  readonly month: SealedMonth;
  /** The month's bytes exactly as carried: what the seal signs. */
  readonly monthBytes: Bytes;
  readonly assertion: AssertionParts;
  /** One byte of each day's hash and of the heading's, as signed: they name what differs. */
  readonly hints: { readonly heading: number; readonly days: readonly number[] };
}

export interface KeyEnrolment {
  readonly name: string;
  readonly key: RecordPublicKey;
}

// ---- keys ----

// DER of a P-256 SubjectPublicKeyInfo up to its 65-byte uncompressed point.
const P256_SPKI_PREFIX = fromBase64Url('MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgA')!;
const KEY_ES256_POINT = 1;
const KEY_ES256_SPKI = 2;
const KEY_RS256_SPKI = 3;

function writeKey(out: ByteWriter, key: RecordPublicKey): void {
  if (key.alg === ES256) {
    const head = key.spki.subarray(0, P256_SPKI_PREFIX.length);
    if (key.spki.length === P256_SPKI_PREFIX.length + 65 && equalBytes(head, P256_SPKI_PREFIX)) {
      out.u8(KEY_ES256_POINT).bytes(key.spki.subarray(P256_SPKI_PREFIX.length));
    } else {
      out.u8(KEY_ES256_SPKI).sized(key.spki);
    }
  } else if (key.alg === RS256) {
    out.u8(KEY_RS256_SPKI).sized(key.spki);
  } else {
    throw new Error(`The record key uses an algorithm this app does not know (${key.alg}).`);
  }
}

function readKey(input: ByteReader): RecordPublicKey {
  const form = input.u8();
  if (form === KEY_ES256_POINT) return { alg: ES256, spki: concatBytes(P256_SPKI_PREFIX, input.bytes(65)) };
  if (form === KEY_ES256_SPKI) return { alg: ES256, spki: input.sized() };
  if (form === KEY_RS256_SPKI) return { alg: RS256, spki: input.sized() };
  throw new NotOurCodeError('The code names an unknown kind of key.');
}

// ---- the month ----

function timeBits(minutes: number | undefined): number {
  if (minutes === undefined) return NO_TIME;
  if (!Number.isInteger(minutes) || minutes < 0 || minutes >= 1440) throw new Error(`Cannot seal the time ${minutes}.`);
  return minutes;
}

function encodeDay(day: SealedDay): Bytes {
  const out = new ByteWriter();
  const code = (DAY_KINDS as readonly string[]).indexOf(day.kind);
  if (!Number.isInteger(day.day) || day.day < 1 || day.day > 31) throw new Error(`Cannot seal the day ${day.day}.`);
  out.u8((day.day << 3) | (code >= 0 ? code : OTHER_KIND));
  if (code < 0) out.text(day.kind);
  const proof = PROOF_STATES.indexOf(day.proof);
  if (day.kind !== 'WORK') return out.u8(proof).done();
  const pattern = SLOT_PATTERNS.indexOf(day.pattern);
  const undertime = Math.min(Math.max(0, day.undertime), 0xfff);
  // 2 + 1 + 3 + 11 + 11 + 12 = 40 bits.
  let bits = BigInt(proof);
  bits = (bits << 1n) | (day.fieldwork ? 1n : 0n);
  bits = (bits << 3n) | BigInt(pattern);
  bits = (bits << 11n) | BigInt(timeBits(day.arrival));
  bits = (bits << 11n) | BigInt(timeBits(day.departure));
  bits = (bits << 12n) | BigInt(undertime);
  for (let shift = 32n; shift >= 0n; shift -= 8n) out.u8(Number((bits >> shift) & 0xffn));
  return out.done();
}

function decodeDay(input: ByteReader): SealedDay {
  const head = input.u8();
  const day = head >> 3;
  const code = head & 7;
  if (day < 1 || day > 31 || (code >= DAY_KINDS.length && code !== OTHER_KIND)) throw new NotOurCodeError('A day of the code is not a day.');
  const kind = code === OTHER_KIND ? input.text() : DAY_KINDS[code];
  if (kind !== 'WORK') {
    const proof = PROOF_STATES[input.u8()];
    if (!proof) throw new NotOurCodeError('A day of the code has an unknown proof state.');
    return { day, kind, proof, fieldwork: false, pattern: '----', undertime: 0 };
  }
  let bits = 0n;
  for (const byte of input.bytes(5)) bits = (bits << 8n) | BigInt(byte);
  const field = (shift: bigint, width: bigint) => Number((bits >> shift) & ((1n << width) - 1n));
  const proof = PROOF_STATES[field(38n, 2n)];
  const pattern = SLOT_PATTERNS[field(34n, 3n)];
  const arrival = field(23n, 11n);
  const departure = field(12n, 11n);
  const time = (value: number) => {
    if (value === NO_TIME) return undefined;
    if (value >= 1440) throw new NotOurCodeError('A time of the code is not a time.');
    return value;
  };
  if (!proof || !pattern) throw new NotOurCodeError('A day of the code is not a day.');
  return { day, kind, proof, fieldwork: field(37n, 1n) === 1, pattern, arrival: time(arrival), departure: time(departure), undertime: field(0n, 12n) };
}

function encodeHeading(month: SealedMonth): Bytes {
  if (month.chainHead.length !== 32) throw new Error('The chain head must be 32 bytes.');
  return new ByteWriter()
    .u16(month.year)
    .u8(month.month)
    .text(month.name)
    .text(month.office)
    .text(month.expectedIn)
    .text(month.expectedOut)
    .u32(Math.max(0, Math.round(month.creditedCentiHours)))
    .bytes(month.chainHead)
    .done();
}

/** The month's bytes as the seal signs them, with its heading and days apart (for the hints). */
export function encodeMonth(month: SealedMonth): { bytes: Bytes; heading: Bytes; days: Bytes[] } {
  const heading = encodeHeading(month);
  const days = month.days.map(encodeDay);
  if (days.length > 31) throw new Error('A month has at most 31 days.');
  const bytes = concatBytes(heading, new Uint8Array([days.length]), ...days);
  return { bytes, heading, days };
}

function decodeMonth(input: ByteReader): { month: SealedMonth; heading: Bytes; days: Bytes[] } {
  const start = input.offset;
  const year = input.u16();
  const month = input.u8();
  if (year < 1900 || year > 9999 || month < 1 || month > 12) throw new NotOurCodeError('The code names no month.');
  const name = input.text();
  const office = input.text();
  const expectedIn = input.text();
  const expectedOut = input.text();
  const creditedCentiHours = input.u32();
  const chainHead = input.bytes(32);
  const heading = input.slice(start, input.offset);
  const count = input.u8();
  const daysInMonth = new Date(year, month, 0).getDate();
  if (count > daysInMonth) throw new NotOurCodeError('The code holds more days than its month has.');
  const days: SealedDay[] = [];
  const dayBytes: Bytes[] = [];
  for (let i = 0; i < count; i++) {
    const from = input.offset;
    const day = decodeDay(input);
    if (day.day > daysInMonth || (days.length > 0 && day.day <= days[days.length - 1].day)) {
      throw new NotOurCodeError('The days of the code are out of order.');
    }
    days.push(day);
    dayBytes.push(input.slice(from, input.offset));
  }
  return { month: { year, month, name, office, expectedIn, expectedOut, creditedCentiHours, chainHead, days }, heading, days: dayBytes };
}

/** What the passkey signs for the seal: SHA-256 of a domain label and the month's bytes. */
export async function sealChallenge(monthBytes: Uint8Array): Promise<Bytes> {
  return sha256(concatBytes(utf8(SEAL_DOMAIN), monthBytes));
}

async function hintOf(bytes: Uint8Array): Promise<number> {
  return (await sha256(bytes))[0];
}

// ---- the assertion ----

const AUTH_DATA_SHORT = 0;
const AUTH_DATA_FULL = 1;
const CLIENT_TEMPLATE = 0;
const CLIENT_BLANKED = 1;
const SIGNATURE_RAW64 = 0;
const SIGNATURE_SIZED = 1;

function templateClientData(challenge: string, origin: string): string {
  return JSON.stringify({ type: 'webauthn.get', challenge, origin, crossOrigin: false });
}

/** The client data with its challenge taken out (the verifier puts back the one it computes). */
function blankChallenge(clientDataJSON: Uint8Array, challenge: string): Bytes {
  const text = new TextDecoder().decode(clientDataJSON);
  const marker = `"challenge":"${challenge}"`;
  const at = text.indexOf(marker);
  if (at < 0 || text.indexOf(marker, at + 1) >= 0) throw new Error('The passkey answered for another challenge.');
  return utf8(text.slice(0, at) + '"challenge":""' + text.slice(at + marker.length));
}

function restoreChallenge(blanked: Uint8Array, challenge: string): Bytes {
  const text = new TextDecoder().decode(blanked);
  const at = text.indexOf('"challenge":""');
  if (at < 0) throw new NotOurCodeError('The code has no place for its challenge.');
  return utf8(text.slice(0, at) + `"challenge":"${challenge}"` + text.slice(at + '"challenge":""'.length));
}

// ---- the code ----

export interface SealInput {
  readonly key: RecordPublicKey;
  readonly month: SealedMonth;
  readonly assertion: AssertionParts;
  /** The app's origin (`https://host`), where the seal was made and the verifier opens. */
  readonly origin: string;
  /** The hints as signed; by default those of the month given. */
  readonly hints?: SealPayload['hints'];
}

export async function encodeSealPayload(input: SealInput): Promise<Bytes> {
  const { bytes, heading, days } = encodeMonth(input.month);
  const challenge = toBase64Url(await sealChallenge(bytes));
  const out = new ByteWriter().u8(KIND_SEAL);
  writeKey(out, input.key);
  out.bytes(bytes);

  const auth = input.assertion.authenticatorData;
  const rpIdHash = await sha256(utf8(new URL(input.origin).hostname));
  if (auth.length === 37 && equalBytes(auth.subarray(0, 32), rpIdHash)) {
    out.u8(AUTH_DATA_SHORT).bytes(auth.subarray(32));
  } else {
    out.u8(AUTH_DATA_FULL).sized(auth);
  }
  const client = new TextDecoder().decode(input.assertion.clientDataJSON);
  if (client === templateClientData(challenge, input.origin)) out.u8(CLIENT_TEMPLATE);
  else out.u8(CLIENT_BLANKED).sized(blankChallenge(input.assertion.clientDataJSON, challenge));
  if (input.key.alg === ES256) {
    const raw = derToRaw(input.assertion.signature);
    if (raw) out.u8(SIGNATURE_RAW64).bytes(raw);
    else out.u8(SIGNATURE_SIZED).sized(input.assertion.signature);
  } else {
    out.u8(SIGNATURE_SIZED).sized(input.assertion.signature);
  }
  const hints = input.hints ?? { heading: await hintOf(heading), days: await Promise.all(days.map(hintOf)) };
  out.u8(hints.heading).u8(hints.days.length);
  for (const hint of hints.days) out.u8(hint);
  return out.done();
}

// Chrome adds this member to the client data now and then, so that no one compares it with a template.
const CHROME_EXTRA_MEMBER = ',"other_keys_can_be_added_here":"do not compare clientDataJSON against a template. See https://goo.gl/yabPex"';

/**
 * The lengths a seal's code for the month and key may have, the most likely first: with the
 * assertion a passkey usually gives (short authenticator data, the template client data, a raw
 * signature), and with the member Chrome adds to the client data now and then. What the code's
 * size is before the passkey has signed; another assertion makes another length.
 */
export async function usualSealPayloadLengths(key: RecordPublicKey, month: SealedMonth, origin: string): Promise<number[]> {
  const challenge = toBase64Url(await sealChallenge(encodeMonth(month).bytes));
  const rpIdHash = await sha256(utf8(new URL(origin).hostname));
  const template = templateClientData(challenge, origin);
  const lengths: number[] = [];
  for (const clientData of [template, `${template.slice(0, -1)}${CHROME_EXTRA_MEMBER}}`]) {
    const assertion: AssertionParts = {
      authenticatorData: concatBytes(rpIdHash, new Uint8Array(5)),
      clientDataJSON: utf8(clientData),
      signature: key.alg === ES256 ? rawToDer(new Uint8Array(64).fill(1)) : new Uint8Array(256),
    };
    lengths.push((await encodeSealPayload({ key, month, assertion, origin })).length);
  }
  return lengths;
}

export type DecodedCode = { kind: 'seal'; seal: SealPayload } | { kind: 'key'; enrolment: KeyEnrolment };

/** Reads a code; anything that is not exactly one of ours fails with NotOurCodeError. */
export async function decodePayload(text: string, origin: string): Promise<DecodedCode> {
  if (text.length === 0 || text.length > MAX_PAYLOAD_CHARS) throw new NotOurCodeError('The code is empty or too long.');
  const data = fromBase64Url(text);
  if (!data) throw new NotOurCodeError('The code is not base64url.');
  const input = new ByteReader(data);
  const kind = input.u8();
  if (kind === KIND_KEY) {
    const name = input.text();
    const key = readKey(input);
    input.end();
    return { kind: 'key', enrolment: { name, key } };
  }
  if (kind !== KIND_SEAL) throw new NotOurCodeError('The code is of an unknown kind.');
  const key = readKey(input);
  const monthStart = input.offset;
  const { month } = decodeMonth(input);
  const monthBytes = input.slice(monthStart, input.offset);
  const challenge = toBase64Url(await sealChallenge(monthBytes));

  const authForm = input.u8();
  let authenticatorData: Bytes;
  if (authForm === AUTH_DATA_SHORT) authenticatorData = concatBytes(await sha256(utf8(new URL(origin).hostname)), input.bytes(5));
  else if (authForm === AUTH_DATA_FULL) authenticatorData = input.sized();
  else throw new NotOurCodeError('The code has an unknown form of authenticator data.');

  const clientForm = input.u8();
  let clientDataJSON: Bytes;
  if (clientForm === CLIENT_TEMPLATE) clientDataJSON = utf8(templateClientData(challenge, origin));
  else if (clientForm === CLIENT_BLANKED) clientDataJSON = restoreChallenge(input.sized(), challenge);
  else throw new NotOurCodeError('The code has an unknown form of client data.');

  const signatureForm = input.u8();
  let signature: Bytes;
  if (signatureForm === SIGNATURE_RAW64 && key.alg === ES256) {
    signature = rawToDer(input.bytes(64));
  } else if (signatureForm === SIGNATURE_SIZED) signature = input.sized();
  else throw new NotOurCodeError('The code has an unknown form of signature.');

  const headingHint = input.u8();
  const dayHints = [...input.bytes(input.u8())];
  input.end();
  return {
    kind: 'seal',
    seal: { key, month, monthBytes, assertion: { authenticatorData, clientDataJSON, signature }, hints: { heading: headingHint, days: dayHints } },
  };
}

export function encodeKeyEnrolment(enrolment: KeyEnrolment): Bytes {
  const out = new ByteWriter().u8(KIND_KEY).text(enrolment.name);
  writeKey(out, enrolment.key);
  return out.done();
}

/** The address a code opens: the verify screen of the app on its own origin, the code after `#`. */
export function verifyAddress(origin: string, payload: Uint8Array): string {
  return `${origin}/?${VERIFY_QUERY}#${toBase64Url(payload)}`;
}

/** Which days and parts of the heading no longer hash to what the seal carried. */
export async function differingParts(
  seal: SealPayload,
): Promise<{ heading: boolean; days: number[]; countChanged: boolean; daysSigned: number }> {
  const { heading, days } = encodeMonth(seal.month);
  const headingChanged = (await hintOf(heading)) !== seal.hints.heading;
  const signedHints = new Set(seal.hints.days);
  const differing: number[] = [];
  for (let i = 0; i < days.length; i++) {
    const hint = await hintOf(days[i]);
    if (seal.hints.days[i] !== hint && !signedHints.has(hint)) differing.push(seal.month.days[i].day);
  }
  return { heading: headingChanged, days: differing, countChanged: seal.hints.days.length !== days.length, daysSigned: seal.hints.days.length };
}
