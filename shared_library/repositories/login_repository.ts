import { AuthModel } from '../models/auth_model';
import { ClientModel } from '../models/client_model';
import { JsonFormatError, readText, type JsonObject } from '../models/json_readers';
import { getPreferences } from '../platform/preferences';
import {
  clientSelected,
  clientsStore,
  configSelected,
  initClientSelected,
  setClientSelected,
} from '../store/client_store';
import { doorsStore } from '../store/doors_store';
import { loginName } from '../store/global_store';
import { rtspStore } from '../store/rtsp_store';
import { centralUrl } from '../utils/backend_urls';
import { HttpClient } from '../utils/http_client';
import { replaceRoute, type ScreenContext } from '../utils/navigation';
import { ConfigRepository } from './config_repository';
import { fillList } from './list_loader';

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

      clientsStore.clear();
      clientSelected.clear();
      doorsStore.clear();
      rtspStore.clear();
      fillList(clientsStore, answer, 'clients', ClientModel.fromJson);
      const only = clientsStore.length === 1 ? clientsStore.at(0) : undefined;
      if (only) void setClientSelected(only);

      const token = requiredText(answer, 'token');
      const name = requiredText(answer, 'name');
      const preferences = await getPreferences();
      await preferences.setString('token', token);
      await preferences.setString('name', name);
      loginName.value = name;

      return AuthModel.fromJson({ ...answer, disconnected: false });
    } catch {
      return new AuthModel({ disconnected: true });
    }
  }

  /**
   * Checks the stored session token and refreshes the client list. The stored selection is restored
   * and reloaded when the service still lists it. False on any failure or when no token is stored.
   */
  async verify(): Promise<boolean> {
    let token: string | null;
    try {
      const preferences = await getPreferences();
      token = await preferences.getString('token');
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

      await initClientSelected();
      clientsStore.clear();
      configSelected.clear();
      doorsStore.clear();
      rtspStore.clear();
      fillList(clientsStore, answer, 'clients', ClientModel.fromJson, (client, json) => {
        const selected = clientSelected.peekFirst();
        // A fresh record, so that a changed host or token replaces the remembered one.
        if (selected && selected.id === client.id) void setClientSelected(ClientModel.fromJson(json));
        else void new ConfigRepository(new HttpClient()).get();
      });
      const only = clientsStore.length === 1 ? clientsStore.at(0) : undefined;
      if (only) void setClientSelected(only);
      return verified;
    } catch {
      return false;
    }
  }

  /** Signs out: forgets the clients and, if the asking screen is still shown, returns to the login page. */
  async logout(context: ScreenContext): Promise<void> {
    clientsStore.clear();
    clientSelected.clear();
    if (context.mounted) replaceRoute('login');
  }
}
