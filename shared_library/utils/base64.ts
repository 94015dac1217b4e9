// Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks, no data-URL prefix), written by hand
// because Hermes has no Buffer and btoa needs a binary string that would be one more copy of a photo.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

// Char codes of the alphabet, and the reverse table (255 = not a Base64 character).
const ENCODE = new Uint8Array(64);
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i += 1) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}

// Output characters produced per String.fromCharCode call: small enough for any engine's argument
// limit, large enough that the calls cost nothing next to the table lookups.
const CHUNK_CHARS = 8192;
const CHUNK_BYTES = (CHUNK_CHARS / 4) * 3;

/** Length of the Base64 text of `byteLength` bytes. */
export function base64Length(byteLength: number): number {
  return Math.ceil(byteLength / 3) * 4;
}

/**
 * The Base64 text of `bytes`. Works chunk by chunk through one small reusable buffer, so besides the
 * result only a few kilobytes are allocated at a time.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const chars = new Uint8Array(CHUNK_CHARS);
  const parts: string[] = [];
  const total = bytes.length;
  for (let start = 0; start < total; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, total);
    const whole = start + Math.floor((end - start) / 3) * 3;
    let out = 0;
    let i = start;
    for (; i < whole; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      chars[out] = ENCODE[n >>> 18];
      chars[out + 1] = ENCODE[(n >>> 12) & 63];
      chars[out + 2] = ENCODE[(n >>> 6) & 63];
      chars[out + 3] = ENCODE[n & 63];
      out += 4;
    }
    const rest = end - i;
    if (rest === 1) {
      const n = bytes[i] << 16;
      chars[out] = ENCODE[n >>> 18];
      chars[out + 1] = ENCODE[(n >>> 12) & 63];
      chars[out + 2] = PAD;
      chars[out + 3] = PAD;
      out += 4;
    } else if (rest === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      chars[out] = ENCODE[n >>> 18];
      chars[out + 1] = ENCODE[(n >>> 12) & 63];
      chars[out + 2] = ENCODE[(n >>> 6) & 63];
      chars[out + 3] = PAD;
      out += 4;
    }
    parts.push(String.fromCharCode.apply(null, chars.subarray(0, out) as unknown as number[]));
  }
  return parts.length === 1 ? parts[0] : parts.join('');
}

/** Thrown when a text is not Base64. */
export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

const isSkipped = (code: number): boolean => code === 10 || code === 13 || code === 32 || code === 9;

/**
 * The bytes a Base64 text stands for. Line breaks and spaces are skipped and the padding may be
 * missing; any other character outside the standard alphabet, or a dangling single character, throws.
 */
export function base64ToBytes(text: string): Uint8Array {
  let significant = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isSkipped(code)) continue;
    if (code === PAD) {
      padding += 1;
      continue;
    }
    if (padding > 0 || code > 255 || DECODE[code] === 255) {
      throw new Base64Error(`invalid Base64 character at ${i}`);
    }
    significant += 1;
  }
  const tail = significant % 4;
  if (tail === 1 || padding > 2 || (padding > 0 && (significant + padding) % 4 !== 0)) {
    throw new Base64Error('invalid Base64 length');
  }
  const bytes = new Uint8Array(Math.floor(significant / 4) * 3 + (tail === 0 ? 0 : tail - 1));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < text.length; i += 1) {
    const value = DECODE[text.charCodeAt(i)];
    if (value === 255) continue; // padding and skipped white space
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out] = (buffer >>> bits) & 0xff;
      out += 1;
    }
  }
  return bytes;
}
