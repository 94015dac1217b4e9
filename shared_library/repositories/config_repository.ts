import { ConfigModel } from '../models/config_model';
import { asObject } from '../models/json_readers';
import { configLoad, configSelected } from '../store/client_store';
import { loadingConfig, loadingHome } from '../store/global_store';
import { holdBusy } from '../store/store_core';
import type { HttpClient } from '../utils/http_client';
import { loadClientResource } from './list_loader';

/** The selected client's configuration: modules switched on, permissions, access profiles. */
export class ConfigRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * Loads the configuration into `configSelected`, with `loadingHome` true meanwhile. A request that
   * fails keeps the old configuration; an answer that cannot be read leaves none. `quiet` (a pull to
   * refresh) leaves `loadingHome` alone, so home stays on screen instead of its placeholders.
   */
  async get(options: { quiet?: boolean } = {}): Promise<void> {
    const busy = options.quiet ? undefined : loadingHome;
    const release = holdBusy(loadingConfig);
    try {
      await loadClientResource(this.http, { resource: 'config', busy, status: configLoad }, (answer) => {
        configSelected.clear();
        configSelected.add(ConfigModel.fromJson(asObject(answer.config, 'config')));
      });
    } finally {
      release();
    }
  }
}
