import { orNull, readInt, readList, readText, type JsonObject, type ModelFields } from './json_readers';

/** A picture of an occurrence entry (these carry no id). */
export class Imgs {
  path?: string;

  constructor(init: ModelFields<Imgs> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Imgs {
    return new Imgs({ path: readText(json, 'path') });
  }

  toJson(): JsonObject {
    return { path: orNull(this.path) };
  }
}

/** One entry of an occurrence's thread. */
export class Contents {
  content?: string;
  id?: string;
  date?: string;
  status?: number;
  imgs?: Imgs[];

  constructor(init: ModelFields<Contents> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Contents {
    return new Contents({
      content: readText(json, 'content'),
      id: readText(json, 'id'),
      date: readText(json, 'date'),
      status: readInt(json, 'status'),
      imgs: readList(json, 'imgs', Imgs.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      content: orNull(this.content),
      id: orNull(this.id),
      date: orNull(this.date),
      status: orNull(this.status),
    };
    if (this.imgs) json.imgs = this.imgs.map((img) => img.toJson());
    return json;
  }
}

/** A report filed with the site's management. `status` 1 in progress, 2 finished, else waiting. */
export class OccurrencesModel {
  id?: string;
  subject?: string;
  date?: string;
  status?: number;
  contents?: Contents[];

  constructor(init: ModelFields<OccurrencesModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): OccurrencesModel {
    return new OccurrencesModel({
      id: readText(json, 'id'),
      subject: readText(json, 'subject'),
      date: readText(json, 'date'),
      status: readInt(json, 'status'),
      contents: readList(json, 'contents', Contents.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      subject: orNull(this.subject),
      date: orNull(this.date),
      status: orNull(this.status),
    };
    if (this.contents) json.contents = this.contents.map((content) => content.toJson());
    return json;
  }
}
