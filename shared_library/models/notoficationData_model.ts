import { orNull, readText, type JsonObject, type ModelFields } from './json_readers';

/** The data part of a push message: which module it concerns, which client and which record. */
export class NotificationDataModel {
  page?: string;
  clientId?: string;
  correspondenceId?: string;
  messageBoardId?: string;
  occurrenceId?: string;

  constructor(init: ModelFields<NotificationDataModel> = {}) {
    Object.assign(this, init);
  }

  /** Reads the five keys from a message's data map (texts); a missing map gives an empty record. */
  static fromJson(data: Readonly<Record<string, unknown>> | null | undefined): NotificationDataModel {
    // Push data maps arrive typed loosely; the readers check each value is a text.
    const json = (data ?? {}) as JsonObject;
    return new NotificationDataModel({
      page: readText(json, 'page'),
      clientId: readText(json, 'clientId'),
      correspondenceId: readText(json, 'correspondenceId'),
      messageBoardId: readText(json, 'messageBoardId'),
      occurrenceId: readText(json, 'occurrenceId'),
    });
  }

  toJson(): JsonObject {
    return {
      page: orNull(this.page),
      clientId: orNull(this.clientId),
      correspondenceId: orNull(this.correspondenceId),
      messageBoardId: orNull(this.messageBoardId),
      occurrenceId: orNull(this.occurrenceId),
    };
  }
}
