import { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import {
  loadingOccurrencesGroups,
  occurrencesGroupsLoad,
  occurrencesGroupsStore,
} from '../store/occurrencesGroups_store';
import { HttpClient } from '../utils/http_client';
import { loadClientList } from './list_loader';

/** The groups an occurrence can be filed under. */
export class OccurrencesGroupsRepository {
  constructor(private readonly http: HttpClient) {}

  get(): Promise<void> {
    return loadClientList(this.http, {
      resource: 'occurrences-groups',
      key: 'occurrencesGroups',
      store: occurrencesGroupsStore,
      status: occurrencesGroupsLoad,
      busy: loadingOccurrencesGroups,
      fromJson: OccurrencesGroupsModel.fromJson,
    });
  }
}

/**
 * Loads the groups again when the last load failed or found none (the form cannot be filed without
 * one), unless a load is already under way. The groups otherwise load only when a site is chosen.
 */
export function reloadOccurrencesGroupsIfMissing(): Promise<void> {
  if (loadingOccurrencesGroups.peek()) return Promise.resolve();
  if (!occurrencesGroupsLoad.failed.peek() && occurrencesGroupsStore.length > 0) return Promise.resolve();
  return new OccurrencesGroupsRepository(new HttpClient()).get();
}
