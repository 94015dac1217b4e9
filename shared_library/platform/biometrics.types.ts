/** A kind of biometric the phone has enrolled. */
export type BiometricType = 'fingerprint' | 'face' | 'iris';

/** The phone's biometric check. */
export interface Biometrics {
  /** Whether the phone can check biometrics at all. */
  canCheckBiometrics(): Promise<boolean>;
  /** The enrolled biometrics; empty when none is enrolled. */
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** Shows the system prompt; true when the resident passed, false on a failure or a cancel. */
  authenticate(reason: string): Promise<boolean>;
}
