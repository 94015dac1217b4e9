import { orNull, readBool, readList, readText, type JsonObject, type ModelFields } from './json_readers';

/** A unit (flat, house) the resident belongs to. */
export class Units {
  id?: string;
  name?: string;
  fullName?: string;

  constructor(init: ModelFields<Units> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Units {
    return new Units({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      fullName: readText(json, 'fullName'),
    });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name), fullName: orNull(this.fullName) };
  }
}

/** A vehicle of the resident (carried, not shown). */
export class Vehicles {
  id?: string;
  name?: string;
  color?: string;
  model?: string;
  brand?: string;

  constructor(init: ModelFields<Vehicles> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Vehicles {
    return new Vehicles({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      color: readText(json, 'color'),
      model: readText(json, 'model'),
      brand: readText(json, 'brand'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      color: orNull(this.color),
      model: orNull(this.model),
      brand: orNull(this.brand),
    };
  }
}

/** The resident's own record at the selected client. */
export class MyAccountModel {
  id?: string;
  name?: string;
  email?: string;
  rg?: string;
  cpf?: string;
  photoPath?: string;
  appAccess?: boolean;
  vehicles?: Vehicles[];
  units?: Units[];

  constructor(init: ModelFields<MyAccountModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MyAccountModel {
    return new MyAccountModel({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      email: readText(json, 'email'),
      rg: readText(json, 'rg'),
      cpf: readText(json, 'cpf'),
      photoPath: readText(json, 'photoPath'),
      appAccess: readBool(json, 'appAccess'),
      vehicles: readList(json, 'vehicles', Vehicles.fromJson),
      units: readList(json, 'units', Units.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      name: orNull(this.name),
      email: orNull(this.email),
      rg: orNull(this.rg),
      cpf: orNull(this.cpf),
      photoPath: orNull(this.photoPath),
      appAccess: orNull(this.appAccess),
    };
    if (this.vehicles) json.vehicles = this.vehicles.map((vehicle) => vehicle.toJson());
    if (this.units) json.units = this.units.map((unit) => unit.toJson());
    return json;
  }
}
