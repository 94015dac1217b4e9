import { orNull, readInt, readList, readText, type JsonObject, type ModelFields } from './json_readers';
import { RtspModel } from './rtsp_model';

/**
 * One door of the selected client. `lat`/`lng` are decimal degrees kept as the server's texts;
 * `radius` is in metres. `rtsp` is undefined when the server sent no camera list.
 */
export class DoorsModel {
  id?: string;
  name?: string;
  lat?: string;
  lng?: string;
  radius?: number;
  rtsp?: RtspModel[];

  constructor(init: ModelFields<DoorsModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DoorsModel {
    return new DoorsModel({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      lat: readText(json, 'lat'),
      lng: readText(json, 'lng'),
      radius: readInt(json, 'radius'),
      rtsp: readList(json, 'rtsp', RtspModel.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      name: orNull(this.name),
      lat: orNull(this.lat),
      lng: orNull(this.lng),
      radius: orNull(this.radius),
    };
    if (this.rtsp) json.rtsp = this.rtsp.map((camera) => camera.toJson());
    return json;
  }
}
