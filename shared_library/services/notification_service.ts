import { clientsStore } from '../store/client_store';
import { notificationTokenLocal, serviceId } from '../store/global_store';
import { clientAddress, clientUrl } from '../utils/backend_urls';
import { HttpClient } from '../utils/http_client';

/** Push notifications: token registration with the resident's first client. */
export class NotificationServices {
  constructor(readonly http: HttpClient = new HttpClient()) {}

  /**
   * Registers the push token with the first client's server (only the first). Undefined when there is
   * no client; false when the client or the application id is incomplete, or on any failure or refusal.
   */
  async setNotificationToken(token: string): Promise<boolean | undefined> {
    const first = clientsStore.peek()[0];
    if (!first) return undefined;
    const client = clientAddress(first);
    const application = serviceId.peek();
    if (!client || application === '') return false;
    try {
      // This call carries the client token in the body, not in the address.
      const answer = await this.http.postJson(clientUrl(client, 'notification-token', false), {
        notificationToken: token,
        token: client.token,
        serviceId: application,
      });
      if (answer.error === true) return false;
      notificationTokenLocal.value = token;
      return true;
    } catch {
      return false;
    }
  }
}
