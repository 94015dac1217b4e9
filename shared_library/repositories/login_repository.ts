import { Platform } from 'react-native';
import { AuthModel } from '../models/auth_model';
import { ClientModel } from '../models/client_model';
import { JsonFormatError, readText, type JsonObject } from '../models/json_readers';
import { boundSession } from '../platform/bound_session';
import { getPreferences } from '../platform/preferences';
import {
  clearSiteStores,
  clientSelected,
  clientsStore,
  configSelected,
  endSession,
  initClientSelected,
  loadConfig,
  setClientSelected,
  siteGeneration,
} from '../store/client_store';
import { doorsStore } from '../store/doors_store';
import { loginName, signedIn } from '../store/global_store';
import { setNotificationResident } from '../store/notifications_store';
import { rtspStore } from '../store/rtsp_store';
import { centralUrl } from '../utils/backend_urls';
import type { HttpClient } from '../utils/http_client';
import { replaceRoute, type ScreenContext } from '../utils/navigation';
import { fillList, fillRecords, readList } from './list_loader';

/**
 * The session token of this run's sign-in. Where the stored one is bound to biometrics it cannot be read
 * without the system's prompt, so the token check uses this one.
 */
let sessionToken: string | null = null;

/** Forgets this run's session token (account deletion). */
export function forgetSessionToken(): void {
  sessionToken = null;
}

/** Whether this phone binds the session token and the password to its strong biometrics. */
async function bindsToBiometrics(): Promise<boolean> {
  try {
    return await boundSession.available();
  } catch {
    return false;
  }
}

/** Whether a biometric-bound entry is stored; false on any error (the plain secrets then go). */
async function boundEntryStored(): Promise<boolean> {
  try {
    return await boundSession.stored();
  } catch {
    return false;
  }
}

/** Removes the stored session token and selected site after a sign-out, unless a bound entry needs them. */
async function forgetSessionSecrets(): Promise<void> {
  if (await boundEntryStored()) return;
  let preferences;
  try {
    preferences = await getPreferences();
  } catch {
    return;
  }
  for (const key of ['token', 'clientSelected'] as const) {
    try {
      await preferences.remove(key);
    } catch {
      // The other one is still removed.
    }
  }
}

function requiredText(json: JsonObject, key: string): string {
  const value = readText(json, key);
  if (value === undefined) throw new JsonFormatError(key, 'a string');
  return value;
}

/** Sign-in, token check and sign-out against the central service. */
export class LoginRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * Signs in. A refusal comes back with `error` true and changes nothing; any other failure comes back
   * with `disconnected` true, keeping whatever had already been stored. With exactly one client, that
   * client is selected (in the background).
   */
  async login(email: string, password: string): Promise<AuthModel> {
    try {
      const answer = await this.http.postJson(centralUrl('/api/app/auth'), { email, password });
      if (answer.error === true) return AuthModel.fromJson(answer);

      // A new session: nothing of the previous resident or site may stay, whatever loads next.
      clearSiteStores();
      clientsStore.clear();
      clientSelected.clear();
      fillList(clientsStore, answer, 'clients', ClientModel.fromJson);
      const only = clientsStore.length === 1 ? clientsStore.at(0) : undefined;
      if (only) void setClientSelected(only);

      const token = requiredText(answer, 'token');
      const name = requiredText(answer, 'name');
      const preferences = await getPreferences();
      sessionToken = token;
      // Bound to biometrics, the token is written together with the password once the sign-in is kept
      // (`remember`); never in the plain store. A browser never reads a stored one (a reopened page
      // starts at the login page, and this run's token is in memory), so it keeps none.
      if (Platform.OS === 'web' || (await bindsToBiometrics())) await preferences.remove('token');
      else await preferences.setString('token', token);
      await preferences.setString('name', name);
      loginName.value = name;
      signedIn.value = true;
      // The bell shows this resident's notifications only, and keeps only those of their sites.
      void setNotificationResident(
        email,
        clientsStore.peek().flatMap((client) => (client.id ? [client.id] : [])),
      );

      return AuthModel.fromJson({ ...answer, disconnected: false });
    } catch {
      return new AuthModel({ disconnected: true });
    }
  }

  /**
   * Keeps what the next opening of the login page needs after a successful sign-in: the e-mail, and the
   * password when the resident asked for it (null forgets it). Where the phone has strong biometrics, the
   * session token and the password go into one entry that only the system's biometric check opens (on
   * Android the check also shows for this write); elsewhere they stay in the plain store. Failures are
   * swallowed: the session works without them.
   */
  async remember(email: string, password: string | null, reason: string): Promise<void> {
    let preferences;
    try {
      preferences = await getPreferences();
      await preferences.setString('email', email);
    } catch {
      return;
    }
    const token = sessionToken;
    try {
      if (token !== null && (await bindsToBiometrics())) {
        await preferences.remove('password');
        await boundSession.save({ token, password }, reason);
      } else {
        await boundSession.remove();
        if (password !== null) await preferences.setString('password', password);
        else await preferences.remove('password');
      }
    } catch {
      // Not bound, not stored: the next sign-in asks for the password.
    }
  }

  /**
   * Checks the stored session token and refreshes the client list. The stored selection is restored
   * and reloaded when the service still lists it. False on any failure or when no token is stored.
   * The whole answer is read before any store changes, and an answer that arrives after a sign-out,
   * a new sign-in or another site's selection changes nothing.
   */
  async verify(): Promise<boolean> {
    const asked = siteGeneration();
    let token: string | null;
    try {
      const preferences = await getPreferences();
      token = sessionToken ?? (await preferences.getString('token'));
      const name = await preferences.getString('name');
      if (name !== null) loginName.value = name;
    } catch {
      return false;
    }
    if (token === null) return false;
    try {
      const answer = await this.http.postJson(centralUrl('/api/app/check-token'), { token });
      const verified = answer.verify;
      if (typeof verified !== 'boolean') throw new JsonFormatError('verify', 'a boolean');
      const clients = readList(answer, 'clients', ClientModel.fromJson);
      if (siteGeneration() !== asked) return false;
      await initClientSelected();
      if (siteGeneration() !== asked) return false;
      // The selected site's configuration, doors and cameras stay on screen until its reload answers
      // (a reload that fails keeps them); only a site the service no longer lists loses them.
      const selected = clientSelected.peekFirst();
      if (!selected || !clients.some((client) => client.id === selected.id)) {
        configSelected.clear();
        doorsStore.clear();
        rtspStore.clear();
      }
      fillRecords(clientsStore, clients, (client) => {
        const selected = clientSelected.peekFirst();
        // A fresh record, so that a changed host or token replaces the remembered one.
        if (selected && selected.id === client.id) void setClientSelected(new ClientModel({ ...client }));
        // Quietly: home keeps its tiles (behind the door list that asked for the check) until it answers.
        else void loadConfig({ quiet: true });
      });
      const only = clientsStore.length === 1 ? clientsStore.at(0) : undefined;
      if (only) void setClientSelected(only);
      return verified;
    } catch {
      return false;
    }
  }

  /**
   * Signs out: ends the session in memory (clients, selection, every site store) and, if the asking
   * screen is still shown, returns to the login page. Where a biometric-bound entry is stored, the
   * stored preferences stay: the quick biometric sign-in uses them. Elsewhere (browsers, phones without
   * strong biometrics) nothing would read the session token or the selected site (which carries the
   * site's token, the one that opens doors) before the next sign-in writes them anew, so both are
   * removed; the e-mail, the name and a remembered password stay for the login page.
   */
  async logout(context: ScreenContext): Promise<void> {
    sessionToken = null;
    endSession();
    if (context.mounted) replaceRoute('login');
    await forgetSessionSecrets();
  }
}
