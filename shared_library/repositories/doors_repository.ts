import { DoorsModel } from '../models/doors_model';
import { doorsLoad, doorsStore } from '../store/doors_store';
import { loadingDoors } from '../store/global_store';
import { selectedClientAddress } from '../store/client_store';
import { clientUrl } from '../utils/backend_urls';
import type { HttpClient } from '../utils/http_client';
import { loadClientList } from './list_loader';

/** The doors of the selected client, and remote opening. */
export class DoorsRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * Loads the door list into `doorsStore`, with `loadingDoors` true meanwhile; `quiet` (a pull to
   * refresh) leaves `loadingDoors` alone, so the list stays on screen instead of its placeholders.
   */
  get(options: { quiet?: boolean } = {}): Promise<void> {
    return loadClientList(this.http, {
      resource: 'doors',
      key: 'doors',
      store: doorsStore,
      status: doorsLoad,
      fromJson: DoorsModel.fromJson,
      busy: options.quiet ? undefined : loadingDoors,
    });
  }

  /** Asks the client's server to open a door; true only when it answers exactly 200. */
  async open(doorId: string): Promise<boolean> {
    const client = selectedClientAddress();
    if (!client || doorId === '') return false;
    try {
      return (await this.http.get(clientUrl(client, ['doors', doorId, 'open']))) === 200;
    } catch {
      return false;
    }
  }
}
