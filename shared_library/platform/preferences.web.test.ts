import { webcrypto } from 'node:crypto';
import { seal, unseal } from './preferences.web';

// The same WebCrypto a browser has, from Node, where the test environment does not expose it.
if (!globalThis.crypto?.subtle) Object.assign(globalThis, { crypto: webcrypto });

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

describe('values sealed in the web preference store', () => {
  it('open under their own key name, and each seal has its own IV', async () => {
    const key = await newKey();
    const first = await seal(key, 'password', 'lumo1234');
    const second = await seal(key, 'password', 'lumo1234');

    expect(await unseal(key, 'password', first)).toBe('lumo1234');
    expect(await unseal(key, 'password', second)).toBe('lumo1234');
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).includes(Buffer.from('lumo1234'))).toBe(false);
  });

  it.each([
    [
      'copied under another key name',
      async (key: CryptoKey) => unseal(key, 'email', await seal(key, 'password', 'lumo1234')),
    ],
    [
      'sealed with no key name (an older record)',
      async (key: CryptoKey) => {
        const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('x'));
        return unseal(key, 'token', { iv, data });
      },
    ],
    [
      'altered',
      async (key: CryptoKey) => {
        const sealed = await seal(key, 'token', 'session-token');
        const bytes = new Uint8Array(sealed.data);
        bytes[0] ^= 1;
        return unseal(key, 'token', sealed);
      },
    ],
    [
      'sealed under another browser profile’s key',
      async (key: CryptoKey) => unseal(key, 'token', await seal(await newKey(), 'token', 't')),
    ],
  ])('read as absent when %s', async (_case, read) => {
    expect(await read(await newKey())).toBeNull();
  });
});
