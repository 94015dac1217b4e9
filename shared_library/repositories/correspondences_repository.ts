import { CorrespondencesModel } from '../models/correspondences_model';
import { correspondencesLoad, correspondencesStore } from '../store/correspondences_store';
import type { HttpClient } from '../utils/http_client';
import { loadClientList } from './list_loader';

/** Letters and parcels waiting at (or taken from) the reception. */
export class CorrespondencesRepository {
  constructor(private readonly http: HttpClient) {}

  get(): Promise<void> {
    return loadClientList(this.http, {
      resource: 'correspondences',
      key: 'correspondences',
      store: correspondencesStore,
      status: correspondencesLoad,
      fromJson: CorrespondencesModel.fromJson,
    });
  }
}
