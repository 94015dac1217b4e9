import { MyAccountModel } from '../models/myaccount_model';
import { myAccountLoad, myAccountStore } from '../store/myAccount_store';
import { clientUrl, selectedClientAddress } from '../utils/backend_urls';
import type { HttpClient } from '../utils/http_client';
import { replaceRoute, type ScreenContext } from '../utils/navigation';
import { loadClientList } from './list_loader';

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
   * Deletes the account and, if the asking screen is still shown, goes to the login page. A failure
   * changes nothing. Without an account id there is nothing to delete, so nothing is sent.
   */
  async delete(id: string, context: ScreenContext): Promise<void> {
    const client = selectedClientAddress();
    if (!client || id === '') return;
    try {
      await this.http.delete(clientUrl(client, ['my-account', id]));
    } catch {
      return;
    }
    if (context.mounted) replaceRoute('login');
  }
}
