import { orNull, readIntList, readList, readText, type JsonObject, type ModelFields } from './json_readers';

/** One access authorization of a person; `start`/`end` are kept as the server sends them. */
export class Authorizarions {
  end?: string;
  days?: number[];
  start?: string;

  constructor(init: ModelFields<Authorizarions> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Authorizarions {
    return new Authorizarions({
      end: readText(json, 'end'),
      days: readIntList(json, 'days'),
      start: readText(json, 'start'),
    });
  }

  toJson(): JsonObject {
    return { end: orNull(this.end), days: this.days ? [...this.days] : null, start: orNull(this.start) };
  }
}

/** A person linked to the resident (visitors and the like). */
export class PersonModel {
  id?: string;
  name?: string;
  cpf?: string;
  cell?: string;
  phone?: string;
  photoPath?: string;
  email?: string;
  authorizarions?: Authorizarions[];

  constructor(init: ModelFields<PersonModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PersonModel {
    return new PersonModel({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      cpf: readText(json, 'cpf'),
      cell: readText(json, 'cell'),
      phone: readText(json, 'phone'),
      photoPath: readText(json, 'photoPath'),
      email: readText(json, 'email'),
      authorizarions: readList(json, 'authorizarions', Authorizarions.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      name: orNull(this.name),
      cpf: orNull(this.cpf),
      cell: orNull(this.cell),
      phone: orNull(this.phone),
      photoPath: orNull(this.photoPath),
      email: orNull(this.email),
    };
    if (this.authorizarions) json.authorizarions = this.authorizarions.map((item) => item.toJson());
    return json;
  }
}
