/** The secrets a biometric sign-in needs: the central session token and, when remembered, the password. */
export interface BoundSecrets {
  token: string;
  password: string | null;
}

/** What opening the bound entry gave. */
export type BoundOpening =
  | { status: 'opened'; secrets: BoundSecrets }
  /** The resident failed or cancelled the system's check, or the check itself failed. */
  | { status: 'refused' }
  /** The entry can no longer be opened: the enrolled biometrics changed since it was written. */
  | { status: 'invalidated' };

/**
 * The session token and the remembered password, kept in one secure-store entry that the system opens
 * only after its own strong-biometric check (Keychain access control on iOS, a Keystore key bound to
 * user authentication on Android). Phones without strong biometrics, and browsers, keep them in the
 * plain preference store instead and offer no biometric sign-in.
 */
export interface BoundSession {
  /** Whether this phone can bind secrets to its strong biometrics. */
  available(): Promise<boolean>;
  /** Whether a bound entry is stored; reads only a marker, so no prompt shows. */
  stored(): Promise<boolean>;
  /** Replaces the bound entry; Android shows the system's check for the write as well. */
  save(secrets: BoundSecrets, reason: string): Promise<void>;
  /** Opens the bound entry: the system's biometric prompt shows, with `reason` under its title. */
  open(reason: string): Promise<BoundOpening>;
  /** Removes the entry and its marker. */
  remove(): Promise<void>;
}
