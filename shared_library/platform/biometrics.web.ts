import type { Biometrics } from './biometrics.types';

export type { BiometricType, Biometrics } from './biometrics.types';

/** Browsers offer no fingerprint or face check to the app, so biometric sign-in is never offered. */
export const biometrics: Biometrics = {
  canCheckBiometrics: async () => false,
  getAvailableBiometrics: async () => [],
  authenticate: async () => false,
};
