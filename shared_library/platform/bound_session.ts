import * as SecureStore from 'expo-secure-store';
import { biometrics } from './biometrics';
import type { BoundOpening, BoundSecrets, BoundSession } from './bound_session.types';

export type { BoundOpening, BoundSecrets, BoundSession } from './bound_session.types';

// An entry bound to biometrics needs its own key in its own service: the library cannot mix it with the
// plain entries' key (see its requireAuthentication option).
const ENTRY = 'session';
const bound = (reason?: string): SecureStore.SecureStoreOptions => ({
  keychainService: 'lumo.biometric',
  requireAuthentication: true,
  authenticationPrompt: reason,
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});
// The marker says an entry exists without opening it (opening shows the prompt). It holds no secret.
const MARKER = 'sessionBound';
const plain: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

function readSecrets(text: string): BoundSecrets | null {
  try {
    const json = JSON.parse(text) as { token?: unknown; password?: unknown };
    if (typeof json.token !== 'string' || json.token === '') return null;
    return { token: json.token, password: typeof json.password === 'string' ? json.password : null };
  } catch {
    return null;
  }
}

export const boundSession: BoundSession = {
  async available() {
    // The library's own answer (a secure enough method is enrolled) and the app's rule for the prompt
    // (strong biometrics on Android) must both hold.
    if (!SecureStore.canUseBiometricAuthentication()) return false;
    return (await biometrics.getAvailableBiometrics()).length > 0;
  },

  async stored() {
    return (await SecureStore.getItemAsync(MARKER, plain)) === '1';
  },

  async save(secrets, reason) {
    // iOS asks for the check when an existing entry is updated, never when one is created: write afresh.
    await this.remove();
    await SecureStore.setItemAsync(ENTRY, JSON.stringify(secrets), bound(reason));
    await SecureStore.setItemAsync(MARKER, '1', plain);
  },

  async open(reason): Promise<BoundOpening> {
    let text: string | null;
    try {
      text = await SecureStore.getItemAsync(ENTRY, bound(reason));
    } catch {
      return { status: 'refused' };
    }
    // The library answers null for an entry whose key the system invalidated (a new fingerprint or face).
    const secrets = text === null ? null : readSecrets(text);
    return secrets ? { status: 'opened', secrets } : { status: 'invalidated' };
  },

  async remove() {
    await SecureStore.deleteItemAsync(MARKER, plain);
    await SecureStore.deleteItemAsync(ENTRY, bound());
  },
};
