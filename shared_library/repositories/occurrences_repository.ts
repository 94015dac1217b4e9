import { OccurrencesModel } from '../models/occurrences.model';
import { occurrencesLoad, occurrencesStore } from '../store/occurrences_store';
import { loadOccurrences, selectedClientAddress } from '../store/client_store';
import { clientUrl } from '../utils/backend_urls';
import type { HttpClient } from '../utils/http_client';
import { loadClientList } from './list_loader';

/** The resident's occurrences, and filing a new one. */
export class OccurrencesRepository {
  constructor(private readonly http: HttpClient) {}

  get(): Promise<void> {
    return loadClientList(this.http, {
      resource: 'occurrences',
      key: 'occurrences',
      store: occurrencesStore,
      status: occurrencesLoad,
      fromJson: OccurrencesModel.fromJson,
    });
  }

  /**
   * Files a new occurrence; `images` are base64 texts. True when the server accepted it, which also
   * starts a reload of the list (the caller is told before the reload ends). `onUploadProgress` is told
   * the share of the request sent so far.
   */
  async submit(
    images: string[],
    content: string,
    groupId: string,
    subject: string,
    onUploadProgress?: (sent: number) => void,
  ): Promise<boolean> {
    const client = selectedClientAddress();
    if (!client) return false;
    try {
      const answer = await this.http.postJson(
        clientUrl(client, 'occurrences'),
        { occurrenceGroupId: groupId, subject, content, base64Imgs: images },
        // The client's own limit, counted from the latest progress when photos report it: a send that
        // has moved nothing for that long gives up, one still moving bytes over a slow link goes on.
        { onUploadProgress },
      );
      if (answer.error === true) return false;
      void loadOccurrences();
      return true;
    } catch {
      return false;
    }
  }
}
