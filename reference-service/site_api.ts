import type { IncomingMessage, ServerResponse } from 'node:http';
import type { URL } from 'node:url';
import { blockedCpf, type AccountData, type JsonRecord, type SiteData, type SiteKey } from './demo_data';
import {
  isFilledText,
  isText,
  isTextList,
  localIsoNow,
  readJsonObject,
  sendJson,
  type JsonBody,
} from './http_util';
import { decodeBase64, inspectPicture } from './png';
import { noFacePicture, type ServiceState } from './service_state';

// The client endpoints of one site: host + "/api/" + site id + "/app/" + resource + "?token=" + client token.

const digits = (cpf: string) => cpf.replace(/\D/g, '');

/** The official CPF check digits (and not eleven equal digits). */
export function isValidCpf(cpf: string): boolean {
  const d = digits(cpf);
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  const check = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i++) sum += Number(d[i]) * (length + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(d[9]) && check(10) === Number(d[10]);
}

export const isBlockedCpf = (cpf: string): boolean => digits(cpf) === digits(blockedCpf);

/**
 * The face check refuses a photo that is not standard Base64 of a complete PNG or JPEG file, and the demo
 * "no face" picture (media path demo/no-face.png). Every other readable picture passes.
 */
export function faceRefused(base64: unknown): boolean {
  if (!isText(base64)) return true;
  const bytes = decodeBase64(base64);
  if (!bytes || !inspectPicture(bytes)) return true;
  return bytes.equals(noFacePicture());
}

const isDayList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((d) => Number.isInteger(d) && d >= 0 && d <= 6);

const isDateText = (value: unknown): value is string => isText(value) && !Number.isNaN(Date.parse(value));

interface Call {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The resource segments after "/app/". */
  resource: string[];
  site: SiteData;
  account: AccountData;
  resident: string;
}

export async function handleSiteCall(
  state: ServiceState,
  siteKey: SiteKey,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  resource: string[],
): Promise<void> {
  const method = req.method ?? 'GET';
  const site = state.sites[siteKey];

  // The token registration carries the client token in its body, not in the query.
  if (resource.length === 1 && resource[0] === 'notification-token') {
    if (method !== 'POST') return sendJson(res, 405, { error: true, message: 'method not allowed' });
    const body = await readJsonObject(req);
    const resident = state.residentForClientToken(siteKey, isText(body.token) ? body.token : null);
    if (!resident) return sendJson(res, 401, { error: true });
    if (!isFilledText(body.notificationToken) || !isFilledText(body.serviceId)) {
      return sendJson(res, 200, { error: true });
    }
    const known = state.records.pushTokens.find(
      (t) => t.site === siteKey && t.resident === resident && t.notificationToken === body.notificationToken,
    );
    if (!known) {
      state.records.pushTokens.push({
        site: siteKey,
        resident,
        notificationToken: body.notificationToken,
        serviceId: body.serviceId,
        time: new Date().toISOString(),
      });
    }
    return sendJson(res, 200, { error: false });
  }

  const resident = state.residentForClientToken(siteKey, url.searchParams.get('token'));
  if (!resident) return sendJson(res, 401, { error: true });
  const call: Call = { req, res, method, resource, site, account: site.accounts[resident], resident };
  const handler = route(call);
  if (!handler) return sendJson(res, 404, { error: true, message: 'not found' });
  if (handler === 'method') return sendJson(res, 405, { error: true, message: 'method not allowed' });
  await handler(state, call);
}

type Handler = (state: ServiceState, call: Call) => void | Promise<void>;

function route(call: Call): Handler | 'method' | undefined {
  const [first, second, third, ...rest] = call.resource;
  const m = call.method;
  const only = (method: string, handler: Handler) => (m === method ? handler : 'method');
  if (rest.length > 0) return undefined;
  if (second === undefined) {
    switch (first) {
      case 'config':
        return only('GET', (_, c) => sendJson(c.res, 200, { config: c.site.config }));
      case 'doors':
        return only('GET', (_, c) => sendJson(c.res, 200, { doors: c.site.doors }));
      case 'rtsp':
        return only('GET', (_, c) => sendJson(c.res, 200, { rtsp: c.site.rtsp }));
      case 'correspondences':
        return only('GET', (_, c) => sendJson(c.res, 200, { correspondences: c.account.correspondences }));
      case 'message-board':
        return only('GET', (_, c) => sendJson(c.res, 200, { messagesBoard: c.site.messagesBoard }));
      case 'occurrences-groups':
        return only('GET', (_, c) => sendJson(c.res, 200, { occurrencesGroups: c.site.occurrencesGroups }));
      case 'occurrences':
        if (m === 'GET') return (_, c) => sendJson(c.res, 200, { occurrences: c.account.occurrences });
        return only('POST', postOccurrence);
      case 'persons':
        if (m === 'GET') return (_, c) => sendJson(c.res, 200, { persons: c.account.persons });
        return only('POST', postPerson);
      case 'check-cpf':
        return only('POST', checkCpf);
      case 'check-face':
        return only('POST', checkFace);
      case 'my-account':
        return only('GET', (_, c) => sendJson(c.res, 200, { myAccount: c.account.myAccount }));
      default:
        return undefined;
    }
  }
  if (first === 'doors' && third === 'open') return only('GET', openDoor(second));
  if (first === 'my-account' && third === undefined) return only('DELETE', deleteAccount(second));
  return undefined;
}

function openDoor(doorId: string): Handler {
  return (state, c) => {
    if (!c.site.doors.some((door) => door.id === doorId)) return sendJson(c.res, 404, { error: true });
    state.records.doorOpenings.push({
      site: c.site.key,
      doorId,
      resident: c.resident,
      time: new Date().toISOString(),
    });
    sendJson(c.res, 200, {});
  };
}

function deleteAccount(accountId: string): Handler {
  return (state, c) => {
    if (accountId !== c.account.myAccount.id) return sendJson(c.res, 404, { error: true });
    state.records.deletions.push({
      site: c.site.key,
      resident: c.resident,
      accountId,
      time: new Date().toISOString(),
    });
    // A deleted resident is forgotten by the central service too.
    state.endSessions(c.resident);
    sendJson(c.res, 200, {});
  };
}

/** Decodes every picture of a list; null when one of them is not Base64 of a non-empty file. */
function decodeAll(list: string[]): Buffer[] | null {
  const out: Buffer[] = [];
  for (const text of list) {
    const bytes = decodeBase64(text);
    if (!bytes) return null;
    out.push(bytes);
  }
  return out;
}

function remember(list: unknown[], body: JsonBody, c: Call, accepted: boolean): void {
  list.push({ site: c.site.key, resident: c.resident, time: new Date().toISOString(), body, accepted });
}

async function postOccurrence(state: ServiceState, c: Call): Promise<void> {
  const body = await readJsonObject(c.req);
  const { occurrenceGroupId, subject, content, base64Imgs } = body;
  const groupKnown = c.site.occurrencesGroups.some((g) => g.id === occurrenceGroupId);
  const pictures = isTextList(base64Imgs) ? decodeAll(base64Imgs) : null;
  const valid = groupKnown && isFilledText(subject) && isFilledText(content) && pictures !== null;
  remember(state.records.occurrences, body, c, valid);
  if (!valid) return sendJson(c.res, 200, { error: true });
  const now = localIsoNow();
  const occurrence: JsonRecord = {
    id: state.nextId('o'),
    subject,
    date: now,
    status: 0,
    contents: [
      {
        content,
        id: state.nextId('oc'),
        date: now,
        status: 0,
        imgs: pictures.map((bytes) => ({ path: state.storeUpload(c.site.key, 'occurrences', bytes) })),
      },
    ],
  };
  c.account.occurrences.unshift(occurrence);
  sendJson(c.res, 200, {});
}

async function postPerson(state: ServiceState, c: Call): Promise<void> {
  const body = await readJsonObject(c.req);
  const { name, cpf, start, end, profileId, days, base64Photo, phone, cell } = body;
  let photoBytes: Buffer | null = null;
  let photoOk = isText(base64Photo);
  if (isText(base64Photo) && base64Photo !== '') {
    photoBytes = decodeBase64(base64Photo);
    photoOk = photoBytes !== null && inspectPicture(photoBytes) !== null;
  }
  const profiles = (c.site.config.profiles as JsonRecord[] | undefined) ?? [];
  const valid =
    isFilledText(name) &&
    isText(cpf) &&
    isValidCpf(cpf) &&
    !isBlockedCpf(cpf) &&
    isDateText(start) &&
    isDateText(end) &&
    Date.parse(start) <= Date.parse(end) &&
    profiles.some((p) => p.id === profileId) &&
    isDayList(days) &&
    photoOk &&
    isText(phone) &&
    isText(cell);
  remember(state.records.visits, body, c, valid);
  if (!valid) return sendJson(c.res, 200, { error: true });
  c.account.persons.push({
    id: state.nextId('pv'),
    name,
    cpf,
    cell,
    phone,
    photoPath: photoBytes ? state.storeUpload(c.site.key, 'persons', photoBytes) : null,
    email: null,
    authorizarions: [{ start, end, days }],
  });
  sendJson(c.res, 200, {});
}

async function checkCpf(state: ServiceState, c: Call): Promise<void> {
  const body = await readJsonObject(c.req);
  if (!isText(body.cpf)) return sendJson(c.res, 200, { error: true });
  const refused = isBlockedCpf(body.cpf);
  state.records.checkCpf.push({
    site: c.site.key,
    resident: c.resident,
    value: body.cpf,
    refused,
    time: new Date().toISOString(),
  });
  sendJson(c.res, 200, { error: refused });
}

async function checkFace(state: ServiceState, c: Call): Promise<void> {
  const body = await readJsonObject(c.req);
  const refused = faceRefused(body.base64);
  state.records.checkFace.push({
    site: c.site.key,
    resident: c.resident,
    value: isText(body.base64) ? body.base64.length : 0,
    refused,
    time: new Date().toISOString(),
  });
  sendJson(c.res, 200, { error: refused });
}
