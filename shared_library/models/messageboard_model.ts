import { orNull, readList, readText, type JsonObject, type ModelFields } from './json_readers';

/** A picture of a message board post. */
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

/** A notice posted on the site's message board. */
export class MessageBoardModel {
  id?: string;
  date?: string;
  title?: string;
  content?: string;
  imgs?: Imgs[];

  constructor(init: ModelFields<MessageBoardModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MessageBoardModel {
    return new MessageBoardModel({
      id: readText(json, 'id'),
      date: readText(json, 'date'),
      title: readText(json, 'title'),
      content: readText(json, 'content'),
      imgs: readList(json, 'imgs', Imgs.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      date: orNull(this.date),
      title: orNull(this.title),
      content: orNull(this.content),
    };
    if (this.imgs) json.imgs = this.imgs.map((img) => img.toJson());
    return json;
  }
}
