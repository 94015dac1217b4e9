import { orNull, readText, type JsonObject, type ModelFields } from './json_readers';

/** One account of the resident at a site: its server (`host`, with scheme) and its own access token. */
export class ClientModel {
  id?: string;
  name?: string;
  host?: string;
  token?: string;

  constructor(init: ModelFields<ClientModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ClientModel {
    return new ClientModel({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      host: readText(json, 'host'),
      token: readText(json, 'token'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      host: orNull(this.host),
      token: orNull(this.token),
    };
  }
}
