import type { PreferenceKey, Preferences } from './preferences.types';

export type { KeptKey, NotificationsKey, PreferenceKey, Preferences } from './preferences.types';

// Browsers have no keychain: every value is encrypted with AES-GCM under a key that WebCrypto marks
// non-extractable and that only IndexedDB holds, so no secret sits in plain browser storage.
//
// What this protects against: reading the values through plain storage (localStorage, a dump of the
// IndexedDB records, an extension or tool that lists them), other origins (IndexedDB is per origin), and a
// value moved under another name (each value is bound to its key name as AES-GCM additional data, so the
// saved password copied under "email" fails to decrypt and reads as absent).
// What it does not: anyone holding this browser profile's files can run it in a browser and have the key
// used for them, and any script running in this page can call getPreferences() itself. The page's
// Content-Security-Policy keeps foreign scripts out; the profile is the person's own to guard.
const DB_NAME = 'lumo-preferences';
const KEYS = 'keys';
const VALUES = 'values';

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

async function cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get('main'))) as
    | CryptoKey
    | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, 'main'));
  return key;
}

/** The key name as AES-GCM additional data: a value only opens under the name it was sealed for. */
const boundTo = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(name);

/** Encrypts `value` for the key `name`, with a fresh random IV. */
export async function seal(key: CryptoKey, name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: boundTo(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/** The value sealed for `name`; null when it was sealed for another name, altered, or is not ours. */
export async function unseal(key: CryptoKey, name: string, sealed: Sealed): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: boundTo(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

class WebPreferences implements Preferences {
  constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  async getString(name: PreferenceKey): Promise<string | null> {
    const sealed = (await request(this.db.transaction(VALUES).objectStore(VALUES).get(name))) as
      | Sealed
      | undefined;
    return sealed ? unseal(this.key, name, sealed) : null;
  }

  async setString(name: PreferenceKey, value: string): Promise<void> {
    const sealed = await seal(this.key, name, value);
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  }

  async remove(name: PreferenceKey): Promise<void> {
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  }
}

let opening: Promise<Preferences> | null = null;

export function getPreferences(): Promise<Preferences> {
  opening ??= (async () => {
    const db = await openDb();
    return new WebPreferences(db, await cryptoKey(db));
  })();
  opening.catch(() => {
    opening = null;
  });
  return opening;
}
