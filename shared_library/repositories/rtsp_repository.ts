import { RtspModel } from '../models/rtsp_model';
import { rtspLoad, rtspStore } from '../store/rtsp_store';
import type { HttpClient } from '../utils/http_client';
import { loadClientList } from './list_loader';

/** The camera streams of the selected client. */
export class RtspRepository {
  constructor(private readonly http: HttpClient) {}

  get(): Promise<void> {
    return loadClientList(this.http, {
      resource: 'rtsp',
      key: 'rtsp',
      store: rtspStore,
      status: rtspLoad,
      fromJson: RtspModel.fromJson,
    });
  }
}
