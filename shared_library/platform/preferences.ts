import * as SecureStore from 'expo-secure-store';
import type { PreferenceKey, Preferences } from './preferences.types';

export type { PreferenceKey, Preferences } from './preferences.types';

// Keychain on iOS, Keystore-backed encrypted storage on Android.
const secureStore: Preferences = {
  getString: (key: PreferenceKey) => SecureStore.getItemAsync(key),
  setString: (key: PreferenceKey, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: PreferenceKey) => SecureStore.deleteItemAsync(key),
};

export async function getPreferences(): Promise<Preferences> {
  return secureStore;
}
