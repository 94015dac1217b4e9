import { orNull, readBool, readText, type JsonObject, type ModelFields } from './json_readers';

/** One camera stream: the main (full quality) and sub (reduced) RTSP addresses. */
export class RtspModel {
  name?: string;
  urlMain?: string;
  urlSub?: string;
  autoPlay?: boolean;

  constructor(init: ModelFields<RtspModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RtspModel {
    return new RtspModel({
      name: readText(json, 'name'),
      urlMain: readText(json, 'urlMain'),
      urlSub: readText(json, 'urlSub'),
      autoPlay: readBool(json, 'autoPlay'),
    });
  }

  toJson(): JsonObject {
    return {
      name: orNull(this.name),
      urlMain: orNull(this.urlMain),
      urlSub: orNull(this.urlSub),
      autoPlay: orNull(this.autoPlay),
    };
  }
}
