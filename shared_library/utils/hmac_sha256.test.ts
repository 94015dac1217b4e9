import { createHash, createHmac, randomBytes } from 'node:crypto';
import { fromHex, hmacSha256, sha256, toHex } from './hmac_sha256';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
const bytes = (hex: string): Uint8Array => fromHex(hex)!;

describe('SHA-256 and HMAC-SHA-256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('SHA-256 of %j is the published digest', (message, digest) => {
    expect(toHex(sha256(text(message)))).toBe(digest);
  });

  // RFC 4231 cases 1, 2, 6 (a key longer than a block) and 7 (key and message longer than a block).
  it.each([
    ['0b'.repeat(20), text('Hi There'), 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [
      toHex(text('Jefe')),
      text('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'aa'.repeat(131),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'aa'.repeat(131),
      text(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('HMAC under key %s is the RFC 4231 answer', (key, message, mac) => {
    expect(toHex(hmacSha256(bytes(key), message))).toBe(mac);
  });

  it('agrees with Node at every length around the block and padding edges', () => {
    for (const length of [1, 55, 56, 63, 64, 65, 119, 120, 128, 1000]) {
      const message = new Uint8Array(randomBytes(length));
      const key = new Uint8Array(randomBytes(32));
      expect(toHex(sha256(message))).toBe(createHash('sha256').update(message).digest('hex'));
      expect(toHex(hmacSha256(key, message))).toBe(createHmac('sha256', key).update(message).digest('hex'));
    }
  });

  it.each(['abc', 'zz', '0g'])('reads %j as no hexadecimal', (value) => {
    expect(fromHex(value)).toBeNull();
  });
});
