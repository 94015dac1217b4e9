/**
 * The notifications kept for one resident: "notifications." and a keyed digest of the resident's e-mail
 * (the key names are not encrypted: neither the e-mail nor a plain hash of it, which candidates could be
 * tried against, is written there).
 */
export type NotificationsKey = `notifications.${string}`;

/**
 * One list kept for a start without a signal: "kept." and a keyed digest of the resident's e-mail, the
 * site and the list (made like the notification keys, with the same installation secret).
 */
export type KeptKey = `kept.${string}`;

/**
 * The keys the app keeps on the phone. "notificationKeySecret" is this installation's random secret that
 * the notification and kept-list keys are made with; "notificationLists" the index of every such key
 * written (the name is older than the kept lists).
 */
export type PreferenceKey =
  | 'token'
  | 'name'
  | 'clientSelected'
  | 'email'
  | 'password'
  | 'notificationKeySecret'
  | 'notificationLists'
  | NotificationsKey
  | KeptKey;

/** An encrypted store of texts. */
export interface Preferences {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}
