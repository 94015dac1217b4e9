/**
 * The notifications kept for one resident: "notifications." and a digest of the resident's e-mail (the
 * e-mail itself would be readable in the key names, which are not encrypted).
 */
export type NotificationsKey = `notifications.${string}`;

/** The keys the app keeps on the phone. */
export type PreferenceKey = 'token' | 'name' | 'clientSelected' | 'email' | 'password' | NotificationsKey;

/** An encrypted store of texts. */
export interface Preferences {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}
