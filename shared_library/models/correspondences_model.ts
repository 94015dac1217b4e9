import { orNull, readInt, readList, readText, type JsonObject, type ModelFields } from './json_readers';

/** A picture of a correspondence. */
export class Imgs {
  id?: string;
  path?: string;

  constructor(init: ModelFields<Imgs> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Imgs {
    return new Imgs({ id: readText(json, 'id'), path: readText(json, 'path') });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), path: orNull(this.path) };
  }
}

/** A letter or parcel kept at the reception. `status` 1 is delivered; anything else is still waiting. */
export class CorrespondencesModel {
  id?: string;
  withdrawalCode?: string;
  withdrawalDate?: string;
  date?: string;
  observation?: string;
  status?: number;
  code?: string;
  invoiceCode?: string;
  imgs?: Imgs[];

  constructor(init: ModelFields<CorrespondencesModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CorrespondencesModel {
    return new CorrespondencesModel({
      id: readText(json, 'id'),
      withdrawalCode: readText(json, 'withdrawalCode'),
      withdrawalDate: readText(json, 'withdrawalDate'),
      date: readText(json, 'date'),
      observation: readText(json, 'observation'),
      status: readInt(json, 'status'),
      code: readText(json, 'code'),
      invoiceCode: readText(json, 'invoiceCode'),
      imgs: readList(json, 'imgs', Imgs.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      withdrawalCode: orNull(this.withdrawalCode),
      withdrawalDate: orNull(this.withdrawalDate),
      date: orNull(this.date),
      observation: orNull(this.observation),
      status: orNull(this.status),
      code: orNull(this.code),
      invoiceCode: orNull(this.invoiceCode),
    };
    if (this.imgs) json.imgs = this.imgs.map((img) => img.toJson());
    return json;
  }
}
