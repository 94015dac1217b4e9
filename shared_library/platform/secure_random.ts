/**
 * `length` bytes from the system's secure random source: WebCrypto where the engine has it (browsers),
 * else the native core's version 4 UUIDs (SecureRandom on Android, the system generator on iOS), whose
 * 122 random bits each are taken apart from the fixed version and variant digits. Throws where neither
 * exists, so nothing is ever made from a weak source.
 */
export function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (typeof webCrypto?.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
    return bytes;
  }
  const uuidv4 = globalThis.expo?.uuidv4;
  if (typeof uuidv4 !== 'function') throw new Error('No secure random source');
  let hex = '';
  while (hex.length < length * 2) {
    const digits = uuidv4().replace(/-/g, '');
    if (!/^[0-9a-f]{32}$/i.test(digits)) throw new Error('No secure random source');
    // Digit 12 is the version (4); digit 16 holds the variant in its two high bits: both left out.
    hex += digits.slice(0, 12) + digits.slice(13, 16) + digits.slice(17);
  }
  for (let i = 0; i < length; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
