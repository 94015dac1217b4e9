import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import type { BiometricType, Biometrics } from './biometrics.types';

export type { BiometricType, Biometrics } from './biometrics.types';

const kinds: Record<LocalAuthentication.AuthenticationType, BiometricType> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

// The prompt keeps the platform's English texts; only the reason is ours.
function promptTexts(reason: string): LocalAuthentication.LocalAuthenticationOptions {
  if (Platform.OS === 'ios') {
    // iOS shows the message as the reason under its own Face ID / Touch ID title; an empty fallback
    // label hides "Enter Passcode".
    return { promptMessage: reason, fallbackLabel: '' };
  }
  return {
    promptMessage: 'Authentication required',
    promptSubtitle: 'Verify identity',
    promptDescription: reason,
  };
}

export const biometrics: Biometrics = {
  canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),

  async getAvailableBiometrics() {
    if (!(await LocalAuthentication.isEnrolledAsync())) return [];
    // Android also counts weak (class 2) biometrics, such as a camera face unlock, which the prompt below
    // refuses: with only those enrolled, biometric sign-in is not offered at all.
    if (
      Platform.OS === 'android' &&
      (await LocalAuthentication.getEnrolledLevelAsync()) < LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG
    ) {
      return [];
    }
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return types.map((type) => kinds[type]).filter((kind): kind is BiometricType => kind !== undefined);
  },

  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      ...promptTexts(reason),
      cancelLabel: 'Cancel',
      // Biometrics only: never the phone's PIN or pattern.
      disableDeviceFallback: true,
      // A sign-in is a sensitive transaction: the resident confirms explicitly.
      requireConfirmation: true,
      // Android: class 3 biometrics only (fingerprint, 3D face), never a camera face unlock.
      biometricsSecurityLevel: 'strong',
    });
    return result.success;
  },
};
