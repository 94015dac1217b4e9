import type { ClientModel } from '../models/client_model';
import { settings } from '../settings';
import { clientSelected } from '../store/client_store';

/** The parts of a client record every client call needs. */
export interface ClientAddress {
  id: string;
  host: string;
  token: string;
}

/** The selected client's id, host and token, or null when no client is selected or one of them is missing. */
export function selectedClientAddress(): ClientAddress | null {
  return clientAddress(clientSelected.peekFirst());
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a client's server may be called: https, or plain http to this machine only (development), the
 * same rule as the central service's origin. Anything else would carry the client token in clear.
 */
export function isAllowedHost(host: string): boolean {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

/** Clients already reported, so a refused site logs one line, not one per request. */
const reported = new Set<string>();

/**
 * The client's id, host and token, or null when one of them is missing or the host breaks the https rule.
 * Every client call and media address is built from this, so a refused client is never requested.
 */
export function clientAddress(client: ClientModel | undefined): ClientAddress | null {
  if (!client || !client.id || !client.host || !client.token) return null;
  if (!isAllowedHost(client.host)) {
    // The id only: the host and token of a refused client stay out of the log.
    if (!reported.has(client.id))
      console.warn(`Client ${client.id} is not requested: its server is not https`);
    reported.add(client.id);
    return null;
  }
  return { id: client.id, host: client.host, token: client.token };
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
  const base = `${client.host}/api/${segment(client.id)}/app/${parts.map(segment).join('/')}`;
  return withToken ? `${base}?token=${encodeURIComponent(client.token)}` : base;
}

/**
 * A media file: host + "/api/media/" + path, joined exactly as they stand. The path comes from the
 * server's own records and may already be encoded, so it is not encoded again. "" for a refused host.
 */
export function mediaUrl(host: string, path: string): string {
  return isAllowedHost(host) ? `${host}/api/media/${path}` : '';
}

/** The media address of a record's picture for the selected client; "" when there is no host or path. */
export function selectedMediaUrl(path: string | undefined): string {
  const host = clientSelected.peekFirst()?.host;
  return host && path ? mediaUrl(host, path) : '';
}

/** The password-recovery page. */
export function recoveryUrl(): string {
  return `${settings.recoveryOrigin}/recovery-password`;
}
