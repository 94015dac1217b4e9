import type { ClientModel } from '../models/client_model';
import type { RtspModel } from '../models/rtsp_model';
import { settings } from '../settings';

/** The parts of a client record every client call needs; `host` is the checked origin. */
export interface ClientAddress {
  id: string;
  host: string;
  token: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Printable ASCII without spaces: what an origin is made of once it is in its punycode form. */
const PLAIN_ASCII = /^[\x21-\x7e]+$/;

/**
 * The origin of a client's server, or null when it may not be called. The host must be spelled as its
 * own normalised origin (a single trailing "/" aside), so the check and the network stack read the same
 * address: odd spellings such as "http://127.0.0.1\\@evil.example", "http://0x7f.1", a fragment, a path
 * or surrounding spaces are refused, and so is any text that is not plain printable ASCII ("https://évil.example":
 * browsers send it as its punycode, which is not its own spelling, while the phones' parser keeps the
 * letters), so every platform gives one verdict. It must be https; plain http reaches only this machine,
 * and only in development builds. Anything else would carry the client token in clear or to another server.
 */
export function checkedOrigin(host: string): string | null {
  if (!PLAIN_ASCII.test(host)) return null;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return null;
  }
  const origin = url.origin;
  if (host !== origin && host !== `${origin}/`) return null;
  if (url.protocol === 'https:') return url.hostname === '' ? null : origin;
  return url.protocol === 'http:' && settings.development && LOOPBACK.has(url.hostname) ? origin : null;
}

/** Whether a client's server may be called (see `checkedOrigin`). */
export function isAllowedHost(host: string): boolean {
  return checkedOrigin(host) !== null;
}

/** Clients already reported, so a refused site logs one line, not one per request. */
const reported = new Set<string>();

/**
 * The client's id, host and token, or null when one of them is missing or the host breaks the https rule.
 * Every client call and media address is built from this, so a refused client is never requested.
 */
export function clientAddress(client: ClientModel | undefined): ClientAddress | null {
  if (!client || !client.id || !client.host || !client.token) return null;
  const origin = checkedOrigin(client.host);
  if (origin === null) {
    // The id only: the host and token of a refused client stay out of the log.
    if (!reported.has(client.id))
      console.warn(`Client ${client.id} is not requested: its server is not https`);
    reported.add(client.id);
    return null;
  }
  return { id: client.id, host: origin, token: client.token };
}

const segment = (value: string): string => encodeURIComponent(value);

/** Central service: origin + path, e.g. "/api/app/auth". */
export function centralUrl(path: string): string {
  return settings.centralOrigin + path;
}

/**
 * A client call: host + "/api/" + id + "/app/" + resource + "?token=" + token.
 * `resource` is given as segments so that ids placed in the path are encoded.
 */
export function clientUrl(client: ClientAddress, resource: string | string[], withToken = true): string {
  const parts = Array.isArray(resource) ? resource : [resource];
  const url = new URL(`/api/${segment(client.id)}/app/${parts.map(segment).join('/')}`, client.host);
  if (withToken) url.searchParams.set('token', client.token);
  return url.href;
}

/**
 * A media file: the host's checked origin + "/api/media/" + path. The path comes from the server's own
 * records and may already be encoded, so it is not encoded again; whatever it holds, the address stays
 * on that origin. "" for a refused host.
 */
export function mediaUrl(host: string, path: string): string {
  const origin = checkedOrigin(host);
  if (origin === null) return '';
  const url = new URL(`/api/media/${path}`, origin);
  return url.origin === origin ? url.href : '';
}

/** The password-recovery page. */
export function recoveryUrl(): string {
  return `${settings.recoveryOrigin}/recovery-password`;
}

/** Cameras already reported, so a refused camera logs one line, not one per cell or page. */
const reportedCameras = new Set<string>();

/**
 * The address a camera's player opens: its main or sub stream as the address parser reads it, when it is
 * rtsp: or rtsps:. Any other address (http, file, a data or intent address, text that does not parse) is
 * never handed to the player, which then shows its black frame as for a stream that does not open; the
 * log names only the camera (the address may carry the camera's password).
 */
export function cameraStreamUrl(camera: RtspModel, stream: 'urlMain' | 'urlSub'): string {
  const address = camera[stream] ?? '';
  if (address === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  if (url && (url.protocol === 'rtsp:' || url.protocol === 'rtsps:') && url.host !== '') return url.href;
  const name = camera.name || 'sem nome';
  if (!reportedCameras.has(name)) console.warn(`Camera ${name} is not played: its address is not rtsp`);
  reportedCameras.add(name);
  return '';
}
