/** The keys the app keeps on the phone. */
export type PreferenceKey = 'token' | 'name' | 'clientSelected' | 'email' | 'password';

/** An encrypted store of texts. */
export interface Preferences {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}
