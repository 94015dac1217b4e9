import type { PreferenceKey, Preferences } from './preferences.types';

export type { KeptKey, NotificationsKey, PreferenceKey, Preferences } from './preferences.types';

const values = new Map<PreferenceKey, string>();

const memory: Preferences = {
  getString: async (key) => values.get(key) ?? null,
  setString: async (key, value) => {
    values.set(key, value);
  },
  remove: async (key) => {
    values.delete(key);
  },
};

/** In-memory preferences, for tests. */
export async function getPreferences(): Promise<Preferences> {
  return memory;
}

/** Empties the in-memory preferences between tests. */
export function resetPreferences(): void {
  values.clear();
}

/** Every key the in-memory preferences hold, sorted (tests). */
export function storedPreferenceKeys(): PreferenceKey[] {
  return [...values.keys()].sort();
}
