import { MyAccountModel } from '../models/myaccount_model';
import { boundSession } from '../platform/bound_session';
import { installMarker, type InstallMarker } from '../platform/install_marker';
import {
  getPreferences,
  type KeptKey,
  type NotificationsKey,
  type PreferenceKey,
} from '../platform/preferences';
import { endSession, selectedClientAddress } from '../store/client_store';
import { forgetNotifications } from '../store/notifications_store';
import { myAccountLoad, myAccountStore } from '../store/myAccount_store';
import { clientUrl } from '../utils/backend_urls';
import type { HttpClient } from '../utils/http_client';
import { replaceRoute } from '../utils/navigation';
import { loadClientList } from './list_loader';
import { forgetSessionToken } from './login_repository';

/**
 * Every preference the app keeps, besides the residents' kept notifications and kept lists (keys per
 * resident, found through their index at removal); the check below fails to compile when a new key is
 * not listed.
 */
const everyPreference = [
  'token',
  'name',
  'clientSelected',
  'email',
  'password',
  'notificationLists',
  'notificationKeySecret',
] as const;
const listsEveryKey: Exclude<
  PreferenceKey,
  (typeof everyPreference)[number] | NotificationsKey | KeptKey
> extends never
  ? true
  : never = true;
void listsEveryKey;

/**
 * Removes every stored preference of the resident: the kept notifications and kept lists (every
 * resident's, with their index and key secret), the session token, the name,
 * the selected client (which holds the site's token), the e-mail and the saved password, and the
 * biometric-bound entry that holds the token and password on phones with strong biometrics. Each removal
 * is tried even when another fails.
 */
export async function forgetResident(): Promise<void> {
  forgetSessionToken();
  try {
    await boundSession.remove();
  } catch {
    // The preferences below are still removed.
  }
  let preferences;
  try {
    preferences = await getPreferences();
  } catch {
    return;
  }
  // The notifications first: some of their keys are found from the e-mail removed below.
  await forgetNotifications(preferences);
  for (const key of everyPreference) {
    try {
      await preferences.remove(key);
    } catch {
      // The next keys are still removed.
    }
  }
}

/**
 * On the first start after an install, removes every stored preference: the iOS keychain keeps its items
 * across an uninstall, so a reinstalled app would otherwise come back with the previous resident's e-mail
 * and password. True when it did. The mark is placed afterwards, so an interrupted start tries again.
 */
export async function forgetAfterReinstall(marker: InstallMarker = installMarker): Promise<boolean> {
  if (marker.present()) return false;
  await forgetResident();
  marker.place();
  return true;
}

/** The resident's own record at the selected client, and deleting the account. */
export class MyAccounntRepository {
  constructor(private readonly http: HttpClient) {}

  /** Loads the record; `myAccountStore` then holds it as its only element. */
  get(): Promise<void> {
    return loadClientList(this.http, {
      resource: 'my-account',
      key: 'myAccount',
      store: myAccountStore,
      status: myAccountLoad,
      fromJson: MyAccountModel.fromJson,
      single: true,
    });
  }

  /**
   * Deletes the account. Once the server accepts, nothing of the resident stays on the phone (every
   * preference removed, the session ended) and the app goes to the login page, whatever screen was
   * closed meanwhile. True when accepted; a failure changes nothing. Without an account id there is
   * nothing to delete, so nothing is sent.
   */
  async delete(id: string): Promise<boolean> {
    const client = selectedClientAddress();
    if (!client || id === '') return false;
    try {
      await this.http.delete(clientUrl(client, ['my-account', id]));
    } catch {
      return false;
    }
    await forgetResident();
    endSession();
    replaceRoute('login');
    return true;
  }
}
