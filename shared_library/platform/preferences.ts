import * as SecureStore from 'expo-secure-store';
import type { PreferenceKey, Preferences } from './preferences.types';

export type { KeptKey, NotificationsKey, PreferenceKey, Preferences } from './preferences.types';

// iOS: readable only while the phone is unlocked, and never carried to another phone by a backup or a
// restore (the session token and the saved password stay on this one). Android ignores the option.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// Keychain on iOS, Keystore-backed encrypted storage on Android.
const secureStore: Preferences = {
  getString: (key: PreferenceKey) => SecureStore.getItemAsync(key, options),
  setString: (key: PreferenceKey, value: string) => SecureStore.setItemAsync(key, value, options),
  remove: (key: PreferenceKey) => SecureStore.deleteItemAsync(key, options),
};

export async function getPreferences(): Promise<Preferences> {
  return secureStore;
}
