import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path without the query, e.g. "/api/c1/app/doors". */
  path: string;
  query: URLSearchParams;
  /** The raw body text ("" when none). */
  text: string;
  /** The body parsed as JSON, undefined when it is not JSON. */
  body: unknown;
}

/** How to answer: a JSON value, a raw body, a status, a delay, or no answer at all. */
export interface Reply {
  status?: number;
  json?: unknown;
  /** Raw body, sent as it stands (for answers that are not JSON); bytes for files such as pictures. */
  body?: string | Uint8Array;
  delayMs?: number;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
  /** Send the status, the headers and this start of a JSON body, then stall (never end it). */
  stallAfter?: string;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface LocalServer {
  /** "http://127.0.0.1:<port>" (or the address it was started on) */
  url: string;
  /** Every request received, in order. */
  requests: ReceivedRequest[];
  /** The requests whose path ends with `suffix`. */
  requestsTo(suffix: string, method?: string): ReceivedRequest[];
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function send(response: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  if (reply.body !== undefined) {
    const type = typeof reply.body === 'string' ? 'text/plain' : 'application/octet-stream';
    response.writeHead(status, { 'Content-Type': type });
    response.end(reply.body);
  } else if (reply.json !== undefined) {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(reply.json));
  } else {
    response.writeHead(status);
    response.end();
  }
}

/**
 * Starts an HTTP server on a free port of 127.0.0.1 (or another loopback address, `host`) that answers
 * every request with `handler`.
 */
export async function startLocalServer(handler: Handler, host = '127.0.0.1'): Promise<LocalServer> {
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer(async (incoming, response) => {
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    let text: string;
    try {
      text = await readBody(incoming);
    } catch {
      return; // the client gave up part-way through its body
    }
    const request: ReceivedRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      text,
      body: parse(text),
    };
    requests.push(request);
    let reply: Reply;
    try {
      reply = await handler(request);
    } catch (error) {
      reply = { status: 500, body: String(error) };
    }
    if (reply.hang) return;
    if (reply.stallAfter !== undefined) {
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.write(reply.stallAfter);
      return;
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (!response.destroyed) send(response, reply);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    requests,
    requestsTo: (suffix, method) =>
      requests.filter((r) => r.path.endsWith(suffix) && (method === undefined || r.method === method)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Waits until `condition` holds, checking every few milliseconds; fails after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The limit given where a case waits for a silent server (its error messages name it). */
export const SILENT_SERVER_LIMIT_MS = 300;
const ANSWERED_LIMIT_MS = 10_000;

/**
 * The time limit a test's client gets for a reply: short where the case waits for a server that never
 * finishes its answer, generous otherwise, so a slow first request on a busy machine never races it.
 */
export function timeLimitFor(reply?: Reply): number {
  return reply?.hang || reply?.stallAfter !== undefined ? SILENT_SERVER_LIMIT_MS : ANSWERED_LIMIT_MS;
}
