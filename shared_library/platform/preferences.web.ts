import type { PreferenceKey, Preferences } from './preferences.types';

export type { PreferenceKey, Preferences } from './preferences.types';

// Browsers have no keychain: every value is encrypted with AES-GCM under a key that WebCrypto marks
// non-extractable and that only IndexedDB holds, so no secret sits in plain browser storage.
const DB_NAME = 'lumo-preferences';
const KEYS = 'keys';
const VALUES = 'values';

interface Sealed {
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

class WebPreferences implements Preferences {
  constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  async getString(name: PreferenceKey): Promise<string | null> {
    const sealed = (await request(this.db.transaction(VALUES).objectStore(VALUES).get(name))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, this.key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async setString(name: PreferenceKey, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.key,
      new TextEncoder().encode(value),
    );
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, name));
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
