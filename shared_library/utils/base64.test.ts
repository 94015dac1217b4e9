import { base64Length, base64ToBytes, bytesToBase64, Base64Error } from './base64';

// A deterministic byte pattern that reaches every byte value and every alphabet character.
function pattern(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

describe('bytesToBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (plain, encoded) => {
    expect(bytesToBase64(new TextEncoder().encode(plain))).toBe(encoded);
  });

  it('uses "+" and "/" and pads, like the platform encoder', () => {
    const bytes = Uint8Array.from([0xfb, 0xff, 0xbf, 0x00, 0xfe]);
    expect(bytesToBase64(bytes)).toBe('+/+/AP4=');
  });

  // Lengths around the internal chunk size (6144 bytes) catch seams between chunks.
  it.each([1, 2, 3, 100, 6143, 6144, 6145, 12289, 1_000_003])('matches Buffer for %i bytes', (length) => {
    const bytes = pattern(length);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).toHaveLength(base64Length(length));
    expect(text).not.toMatch(/[\r\n]/);
  });

  it('encodes only the viewed part of a larger buffer', () => {
    const whole = pattern(32);
    const view = whole.subarray(5, 17);
    expect(bytesToBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });
});

describe('base64ToBytes', () => {
  it.each([0, 1, 2, 3, 4, 5, 6145, 100_001])('gives back %i bytes', (length) => {
    const bytes = pattern(length, length);
    const decoded = base64ToBytes(bytesToBase64(bytes));
    expect(decoded).toHaveLength(length);
    // Buffer comparison: element-wise matchers take seconds on large arrays.
    expect(Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
  });

  it('accepts missing padding and line breaks', () => {
    expect(Array.from(base64ToBytes('Zm9v\r\nYg'))).toEqual([102, 111, 111, 98]);
    expect(Array.from(base64ToBytes('Zm8'))).toEqual([102, 111]);
  });

  it.each([
    ['a character outside the alphabet', 'Zm9v-Yg=='],
    ['a URL-safe character', 'Zm9_'],
    ['a data-URL prefix', 'data:image/png;base64,Zm9v'],
    ['a dangling character', 'Zm9vY'],
    ['text after the padding', 'Zg==Zg=='],
    ['too much padding', 'Zg==='],
    ['a non-Latin character', 'Zm9\u00e9'],
  ])('rejects %s', (_name, text) => {
    expect(() => base64ToBytes(text)).toThrow(Base64Error);
  });
});
