import { secureRandomBytes } from './secure_random';

describe('secure random bytes', () => {
  it('come from WebCrypto where the engine has it, fresh each time', () => {
    const a = secureRandomBytes(32);
    const b = secureRandomBytes(32);
    expect(a).toHaveLength(32);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  describe('on an engine without WebCrypto (the phones)', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    const expo = globalThis.expo;
    beforeEach(() => Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true }));
    afterEach(() => {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
      globalThis.expo = expo;
    });

    it("take the native UUIDs' random digits only, never their fixed ones", () => {
      const uuids = ['0123456789ab4cde8f0123456789abcd', 'fedcba9876544321b0fedcba98765432'];
      globalThis.expo = { ...expo, uuidv4: () => uuids.shift()! } as typeof globalThis.expo;
      const hex = Buffer.from(secureRandomBytes(20)).toString('hex');
      expect(hex).toBe('0123456789abcdef0123456789abcdfedcba9876');
    });

    it('refuse to make anything without a secure source', () => {
      globalThis.expo = { ...expo, uuidv4: undefined } as unknown as typeof globalThis.expo;
      expect(() => secureRandomBytes(16)).toThrow('No secure random source');
    });
  });
});
