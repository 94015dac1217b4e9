import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonBody = { [key: string]: unknown };

/**
 * Every answer carries these, because the web app on port A also calls port B. The allowed origin itself
 * is set per request (allowedOrigin), so the answer varies with the Origin header.
 */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Max-Age': '600',
  Vary: 'Origin',
};

/**
 * Sent with every HTML answer: no page of another site may put the app (or the recovery page) in a frame,
 * where it could be dressed up to take a resident's taps. The page's own meta policy cannot say this
 * (browsers ignore frame-ancestors there); X-Frame-Options is for browsers that predate it.
 */
export const NO_FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

/** The framing headers when `contentType` is HTML, else none. */
export function framingHeaders(contentType: string): Readonly<Record<string, string>> {
  return /^text\/html\b/i.test(contentType) ? NO_FRAMING_HEADERS : {};
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/i;

/**
 * Whether a request's Host header names this machine (any port). Anything else is a page that reached
 * the service under a name of its own (DNS rebinding), and gets 421.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/** Methods that change nothing; every other one is a write. */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a request is a write sent by a page of another site. A form or a "simple" fetch reaches the
 * service without a preflight, so CORS alone does not stop it: a write whose Origin is not one of this
 * machine's pages is refused (403). Requests without an Origin (the app on a phone, tests, curl) pass.
 */
export function isCrossSiteWrite(method: string | undefined, origin: string | undefined): boolean {
  if (READS.has((method ?? 'GET').toUpperCase())) return false;
  return origin !== undefined && allowedOrigin(origin) === undefined;
}

/**
 * The origin to allow in Access-Control-Allow-Origin: only pages served from this machine (the web build
 * on port A calling site B, or a development server), never any site the developer happens to visit.
 */
export function allowedOrigin(origin: string | undefined): string | undefined {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin) ? origin : undefined;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.writableEnded || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType: string): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...framingHeaders(contentType),
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export const notFound = (res: ServerResponse): void =>
  sendJson(res, 404, { error: true, message: 'not found' });

/** Thrown while reading a body; the router answers with its status. */
export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const BODY_LIMIT = 32 * 1024 * 1024; // photos travel as Base64 inside JSON
// A body past the limit is still read, and dropped, up to this much: the sender then gets the 413 instead
// of a reset connection. Beyond it the connection is cut.
const DRAIN_LIMIT = 4 * BODY_LIMIT;

/** The request body as text; a body over the limit is a 413, answered once the sender has finished. */
export function readText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const tooLarge = () => {
      parts.length = 0;
      req.removeAllListeners('data');
      let dropped = size;
      req.on('data', (part: Buffer) => {
        dropped += part.length;
        if (dropped > DRAIN_LIMIT) req.destroy();
      });
      req.once('end', () => reject(new BodyError(413, 'body too large')));
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > BODY_LIMIT) {
      tooLarge();
      req.on('error', reject);
      return;
    }
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > BODY_LIMIT) {
        tooLarge();
        return;
      }
      parts.push(part);
    });
    req.on('end', () => {
      if (size <= BODY_LIMIT) resolve(Buffer.concat(parts).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** Whether the request says its body is JSON ("application/json", parameters such as charset allowed). */
function isJsonContent(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * The request body as a JSON object. A body not sent as application/json is a 415 (a page of another
 * site can send text/plain without a preflight); one that is not a JSON object is a 400.
 */
export async function readJsonObject(req: IncomingMessage): Promise<JsonBody> {
  if (!isJsonContent(req)) {
    req.resume();
    throw new BodyError(415, 'the body must be sent as application/json');
  }
  const text = await readText(req);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError(400, 'body is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BodyError(400, 'body is not a JSON object');
  }
  return value as JsonBody;
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFilledText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';
export const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

export function sleep(ms: number, timers: Set<NodeJS.Timeout>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

/** Local date and time as ISO 8601 without a zone, the form the demo records use. */
export function localIsoNow(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}
