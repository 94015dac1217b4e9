import { orNull, readText, type JsonObject, type ModelFields } from './json_readers';

/** A group an occurrence is filed under. */
export class OccurrencesGroupsModel {
  id?: string;
  name?: string;
  description?: string;

  constructor(init: ModelFields<OccurrencesGroupsModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): OccurrencesGroupsModel {
    return new OccurrencesGroupsModel({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      description: readText(json, 'description'),
    });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name), description: orNull(this.description) };
  }
}
