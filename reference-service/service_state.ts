import { randomBytes } from 'node:crypto';
import { demoSignIns, demoSites, demoNoFacePicturePath, type SiteData, type SiteKey } from './demo_data';
import { makePicture } from './pictures';
import { fileKind } from './png';

export interface MediaFile {
  /** The file's bytes; demo pictures are drawn on first use. */
  bytes: () => Buffer;
  contentType: string;
}

export interface DoorOpening {
  site: SiteKey;
  doorId: string;
  resident: string;
  time: string;
}

export interface SentRecord {
  site: SiteKey;
  resident: string;
  time: string;
  /** The request body as the app sent it. */
  body: Record<string, unknown>;
  /** Whether the service accepted it. */
  accepted: boolean;
}

export interface PushTokenRecord {
  site: SiteKey;
  resident: string;
  notificationToken: string;
  serviceId: string;
  time: string;
}

export interface DeletionRecord {
  site: SiteKey;
  resident: string;
  accountId: string;
  time: string;
}

export interface CheckRecord {
  site: SiteKey;
  resident: string;
  /** The CPF as sent, or the length of the photo text for face checks. */
  value: string | number;
  refused: boolean;
  time: string;
}

export interface RequestRecord {
  server: 'A' | 'B';
  method: string;
  /** The path only: query strings carry tokens and never enter the log. */
  path: string;
  status?: number;
}

export interface PushMessageRecord {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; android?: { channelId: string } };
  listeners: number;
  time: string;
}

/** What the app sent since the start or the last reset. */
export interface Records {
  doorOpenings: DoorOpening[];
  occurrences: SentRecord[];
  visits: SentRecord[];
  pushTokens: PushTokenRecord[];
  deletions: DeletionRecord[];
  checkCpf: CheckRecord[];
  checkFace: CheckRecord[];
  pushMessages: PushMessageRecord[];
  requests: RequestRecord[];
}

const emptyRecords = (): Records => ({
  doorOpenings: [],
  occurrences: [],
  visits: [],
  pushTokens: [],
  deletions: [],
  checkCpf: [],
  checkFace: [],
  pushMessages: [],
  requests: [],
});

const REQUEST_LOG_LIMIT = 5000;
/** How many of each kind of record, session or upload the service keeps; the oldest go first. */
export const KEEP_LIMIT = 500;

/** Drops the oldest entries of a list kept oldest first. */
function keepNewest<T>(list: T[], limit = KEEP_LIMIT): void {
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** Drops the oldest entries of a map, in the order they were added, while `drop` allows. */
function dropOldest<K, V>(map: Map<K, V>, limit: number, droppable: (key: K) => boolean = () => true): void {
  let excess = [...map.keys()].filter(droppable).length - limit;
  for (const key of map.keys()) {
    if (excess <= 0) return;
    if (!droppable(key)) continue;
    map.delete(key);
    excess -= 1;
  }
}

export interface ClientRecord {
  id: string;
  name: string;
  host: string;
  token: string;
}

const token = (prefix: string) => `${prefix}-${randomBytes(18).toString('base64url')}`;

/** The whole state of one service instance: demo data, what the app sent, sessions and media. */
export class ServiceState {
  sites!: Record<SiteKey, SiteData>;
  records!: Records;
  media!: Record<SiteKey, Map<string, MediaFile>>;
  /** Session token of the central service -> resident e-mail. Kept across resets. */
  readonly sessions = new Map<string, string>();
  /** Client token per site and resident, fixed for the life of the instance. */
  private readonly clientTokens = new Map<string, string>();
  private counter = 0;

  constructor(readonly hosts: Record<SiteKey, string>) {
    for (const site of Object.values(demoSites)) {
      for (const resident of Object.keys(site.accounts)) {
        this.clientTokens.set(`${site.key}|${resident}`, token(`ct-${site.key}`));
      }
    }
    this.reset();
  }

  /** Restores the demo data and forgets what the app sent; sessions and client tokens stay valid. */
  reset(): void {
    this.sites = JSON.parse(JSON.stringify(demoSites)) as Record<SiteKey, SiteData>;
    this.records = emptyRecords();
    this.media = { 'site-a': new Map(), 'site-b': new Map() };
    for (const site of Object.values(this.sites)) {
      for (const [path, recipe] of Object.entries(site.pictures)) {
        this.media[site.key].set(path, { bytes: () => pictureBytes(path, recipe), contentType: 'image/png' });
      }
    }
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${Date.now().toString(36)}${this.counter}`;
  }

  /** Stores an uploaded file as a media file of the site and gives its path. */
  storeUpload(site: SiteKey, folder: string, bytes: Buffer): string {
    const kind = fileKind(bytes);
    const path = `uploads/${folder}/${this.nextId('f')}.${kind.ext}`;
    this.media[site].set(path, { bytes: () => bytes, contentType: kind.contentType });
    return path;
  }

  residentByEmail(email: string): { email: string; password: string; name: string } | undefined {
    return Object.values(demoSignIns).find((r) => r.email === email);
  }

  newSession(email: string): string {
    const session = token('st');
    this.sessions.set(session, email);
    return session;
  }

  /** Ends every session of the resident: their old session tokens no longer pass the check. */
  endSessions(email: string): void {
    for (const [session, owner] of this.sessions) if (owner === email) this.sessions.delete(session);
  }

  /** The client list of a resident, with the real hosts and the client tokens. */
  clientsFor(email: string): ClientRecord[] {
    const resident = Object.values(demoSignIns).find((r) => r.email === email);
    if (!resident) return [];
    return resident.sites
      .filter((key) => this.sites[key].accounts[email])
      .map((key) => ({
        id: key,
        name: this.sites[key].name,
        host: this.hosts[key],
        token: this.clientTokens.get(`${key}|${email}`) ?? '',
      }));
  }

  /** The resident whose client token this is at the site, if any. */
  residentForClientToken(site: SiteKey, clientToken: string | null): string | undefined {
    if (!clientToken) return undefined;
    for (const [key, value] of this.clientTokens) {
      const [siteKey, resident] = key.split('|');
      if (siteKey === site && value === clientToken && this.sites[site].accounts[resident]) return resident;
    }
    return undefined;
  }

  /**
   * Caps everything that grows with what is sent: the records of each kind, the sessions, the uploaded
   * files and the records added to the demo accounts (occurrences, visitors).
   */
  trim(): void {
    for (const [kind, list] of Object.entries(this.records) as [keyof Records, unknown[]][]) {
      if (kind !== 'requests') keepNewest(list);
    }
    dropOldest(this.sessions, KEEP_LIMIT);
    for (const site of Object.values(this.sites)) {
      for (const account of Object.values(site.accounts)) {
        // Occurrences are kept newest first; visitors oldest first.
        if (account.occurrences.length > KEEP_LIMIT) account.occurrences.length = KEEP_LIMIT;
        keepNewest(account.persons);
      }
    }
    for (const media of Object.values(this.media)) {
      dropOldest(media, KEEP_LIMIT, (path) => path.startsWith('uploads/'));
    }
  }

  logRequest(entry: RequestRecord): void {
    this.records.requests.push(entry);
    if (this.records.requests.length > REQUEST_LOG_LIMIT) this.records.requests.shift();
  }
}

// Pictures are drawn once per process, when first asked for: the same recipe always gives the same bytes.
const pictureCache = new Map<string, Buffer>();
function pictureBytes(path: string, recipe: Parameters<typeof makePicture>[0]): Buffer {
  const key = `${path}|${JSON.stringify(recipe)}`;
  let bytes = pictureCache.get(key);
  if (!bytes) {
    bytes = makePicture(recipe);
    pictureCache.set(key, bytes);
  }
  return bytes;
}

/** The bytes of the demo picture that the face check refuses. */
export function noFacePicture(): Buffer {
  return pictureBytes(demoNoFacePicturePath, demoSites['site-a'].pictures[demoNoFacePicturePath]);
}
