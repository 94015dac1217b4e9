/*
 * Loads the occurrence groups of the selected site by handing `loadClientList` the resource, the
 * answer key, the parser and the stores to update; callers read the result from those stores,
 * since the promise carries no value.
 */
import { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import {
  loadingOccurrencesGroups,
  occurrencesGroupsLoad,
  occurrencesGroupsStore,
} from '../store/occurrencesGroups_store';
import type { HttpClient } from '../utils/http_client';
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
