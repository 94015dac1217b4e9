import {
  JsonFormatError,
  orNull,
  readBool,
  readIntList,
  readList,
  readObject,
  readText,
  type JsonObject,
  type ModelFields,
} from './json_readers';

/** Modules the site has switched on; an absent flag counts as off. */
export class Modules {
  cameras?: boolean;
  vehicles?: boolean;
  accessDoors?: boolean;
  occurrences?: boolean;
  expectedVisit?: boolean;
  messagesBoard?: boolean;
  correspondence?: boolean;

  constructor(init: ModelFields<Modules> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Modules {
    return new Modules({
      cameras: readBool(json, 'cameras'),
      vehicles: readBool(json, 'vehicles'),
      accessDoors: readBool(json, 'accessDoors'),
      occurrences: readBool(json, 'occurrences'),
      expectedVisit: readBool(json, 'expectedVisit'),
      messagesBoard: readBool(json, 'messagesBoard'),
      correspondence: readBool(json, 'correspondence'),
    });
  }

  toJson(): JsonObject {
    return {
      cameras: orNull(this.cameras),
      vehicles: orNull(this.vehicles),
      accessDoors: orNull(this.accessDoors),
      occurrences: orNull(this.occurrences),
      expectedVisit: orNull(this.expectedVisit),
      messagesBoard: orNull(this.messagesBoard),
      correspondence: orNull(this.correspondence),
    };
  }
}

/** What this resident may do at the site. */
export class Permissions {
  directEntry?: boolean;
  doorCameras?: boolean;
  vehicleVisitor?: boolean;
  vehicleProvider?: boolean;
  validFace?: boolean;

  constructor(init: ModelFields<Permissions> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Permissions {
    return new Permissions({
      directEntry: readBool(json, 'directEntry'),
      doorCameras: readBool(json, 'doorCameras'),
      vehicleVisitor: readBool(json, 'vehicleVisitor'),
      vehicleProvider: readBool(json, 'vehicleProvider'),
      validFace: readBool(json, 'validFace'),
    });
  }

  toJson(): JsonObject {
    return {
      directEntry: orNull(this.directEntry),
      doorCameras: orNull(this.doorCameras),
      vehicleVisitor: orNull(this.vehicleVisitor),
      vehicleProvider: orNull(this.vehicleProvider),
      validFace: orNull(this.validFace),
    };
  }
}

/** An access profile an expected visit can receive; `days` are weekday numbers, 0 Sunday to 6 Saturday. */
export class Profiles {
  id?: string;
  name?: string;
  days: number[] = [];

  constructor(init: ModelFields<Profiles> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Profiles {
    const id = readText(json, 'id');
    const name = readText(json, 'name');
    // A profile is useless to the visit form without its weekdays, so a missing list fails the load.
    const days = readIntList(json, 'days');
    if (days === undefined) throw new JsonFormatError('days', 'an array');
    return new Profiles({ id, name, days });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name), days: [...this.days] };
  }
}

/** The selected client's configuration. */
export class ConfigModel {
  modules?: Modules;
  permissions?: Permissions;
  profiles?: Profiles[];

  constructor(init: ModelFields<ConfigModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ConfigModel {
    const modules = readObject(json, 'modules');
    const permissions = readObject(json, 'permissions');
    return new ConfigModel({
      modules: modules && Modules.fromJson(modules),
      permissions: permissions && Permissions.fromJson(permissions),
      profiles: readList(json, 'profiles', Profiles.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.modules) json.modules = this.modules.toJson();
    if (this.permissions) json.permissions = this.permissions.toJson();
    if (this.profiles) json.profiles = this.profiles.map((profile) => profile.toJson());
    return json;
  }
}
