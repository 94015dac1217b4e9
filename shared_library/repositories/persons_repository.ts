import { PersonModel } from '../models/person_model';
import { settings } from '../settings';
import { personsLoad, personsStore } from '../store/persons_store';
import { loadPersons, selectedClientAddress } from '../store/client_store';
import { clientUrl } from '../utils/backend_urls';
import type { HttpClient } from '../utils/http_client';
import { loadClientList } from './list_loader';

/** What the expected-visit form sends. */
export interface ExpectedVisit {
  base64Photo: string;
  cell: string;
  cpf: string;
  days: number[];
  end: Date;
  name: string;
  phone: string;
  profileId: string;
  start: Date;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Local date and time without a zone, to the millisecond: "2025-03-10T00:00:00.000". (Dates carry no
 * microseconds, so the longer form never arises.)
 */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Persons linked to the resident, expected visits, and the CPF and face checks. */
export class PersonsRepository {
  constructor(private readonly http: HttpClient) {}

  get(): Promise<void> {
    return loadClientList(this.http, {
      resource: 'persons',
      key: 'persons',
      store: personsStore,
      status: personsLoad,
      fromJson: PersonModel.fromJson,
    });
  }

  /**
   * Registers an expected visit; true when accepted, which also starts a reload of the persons.
   * `onUploadProgress` is told the share of the request sent so far.
   */
  async submit(visit: ExpectedVisit, onUploadProgress?: (sent: number) => void): Promise<boolean> {
    const client = selectedClientAddress();
    if (!client) return false;
    try {
      const answer = await this.http.postJson(
        clientUrl(client, 'persons'),
        {
          name: visit.name,
          cpf: visit.cpf,
          start: localDateTimeText(visit.start),
          end: localDateTimeText(visit.end),
          profileId: visit.profileId,
          days: visit.days,
          base64Photo: visit.base64Photo,
          phone: visit.phone,
          cell: visit.cell,
        },
        // The client's own limit, counted from the latest progress when photos report it: a send that
        // has moved nothing for that long gives up, one still moving bytes over a slow link goes on.
        { onUploadProgress },
      );
      if (answer.error === true) return false;
      void loadPersons();
      return true;
    } catch {
      return false;
    }
  }

  /** True when the server says this CPF may NOT be used for an expected visit; false on any failure. */
  checkCPF(cpf: string): Promise<boolean> {
    return this.refused('check-cpf', { cpf });
  }

  /** True when the server rejects the face in the photo; false on any failure. */
  checkFace(base64: string): Promise<boolean> {
    return this.refused('check-face', { base64 }, settings.uploadTimeoutMs);
  }

  private async refused(
    resource: string,
    body: Record<string, string>,
    timeoutMs?: number,
  ): Promise<boolean> {
    const client = selectedClientAddress();
    if (!client) return false;
    try {
      const answer = await this.http.postJson(clientUrl(client, resource), body, { timeoutMs });
      return answer.error === true;
    } catch {
      return false;
    }
  }
}
