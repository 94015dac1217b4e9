import { asObject, readBool, readInt, readText, type JsonObject } from './json_readers';

/** The modules a push message can point to. */
export type NotificationPage = 'correspondence' | 'messagesBoard' | 'occurrences';

export const NOTIFICATION_PAGES: readonly NotificationPage[] = [
  'correspondence',
  'messagesBoard',
  'occurrences',
];

export function isNotificationPage(value: unknown): value is NotificationPage {
  return NOTIFICATION_PAGES.includes(value as NotificationPage);
}

/** One notification kept behind the bell: what arrived, when, and the record it points to. */
export class NotificationEntryModel {
  /** The push message's own id; a local one when the message carried none. */
  id: string;
  page: NotificationPage;
  clientId?: string;
  /** The correspondence, board post or occurrence the message points to. */
  recordId?: string;
  title: string;
  body: string;
  /** Milliseconds since the epoch, on this phone's clock. */
  receivedAt: number;
  read: boolean;

  constructor(fields: {
    id: string;
    page: NotificationPage;
    clientId?: string;
    recordId?: string;
    title: string;
    body: string;
    receivedAt: number;
    read?: boolean;
  }) {
    this.id = fields.id;
    this.page = fields.page;
    this.clientId = fields.clientId;
    this.recordId = fields.recordId;
    this.title = fields.title;
    this.body = fields.body;
    this.receivedAt = fields.receivedAt;
    this.read = fields.read ?? false;
  }

  /** Reads a stored entry; throws on anything that is not one (the caller drops it). */
  static fromJson(value: unknown): NotificationEntryModel {
    const json = asObject(value);
    const id = readText(json, 'id');
    const page = readText(json, 'page');
    const receivedAt = readInt(json, 'receivedAt');
    if (!id || !isNotificationPage(page) || receivedAt === undefined) throw new Error('not an entry');
    return new NotificationEntryModel({
      id,
      page,
      clientId: readText(json, 'clientId'),
      recordId: readText(json, 'recordId'),
      title: readText(json, 'title') ?? '',
      body: readText(json, 'body') ?? '',
      receivedAt,
      read: readBool(json, 'read') ?? false,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      page: this.page,
      clientId: this.clientId ?? null,
      recordId: this.recordId ?? null,
      title: this.title,
      body: this.body,
      receivedAt: this.receivedAt,
      read: this.read,
    };
  }
}
