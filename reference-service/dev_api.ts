import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS, isText, readJsonObject, sendJson, sleep, type JsonBody } from './http_util';
import { KEEP_LIMIT, type PushMessageRecord, type ServiceState } from './service_state';

// Test and development helpers under /__dev/: fault switches, recorded state, reset, and the push channel.

export interface Fault {
  /** An exact path, or a prefix ending in "*" ("*" alone matches every path). */
  path: string;
  method?: string;
  status?: number;
  /** Raw text sent as the answer's body. */
  body?: string;
  delayMs?: number;
  hang?: boolean;
  /** Calls left before the fault switches itself off; absent means unlimited. */
  times?: number;
}

function readFault(body: JsonBody): Fault | string {
  const { path, method, status, delayMs, hang, times } = body;
  if (!isText(path) || path === '') return 'path must be a text';
  if (method !== undefined && !isText(method)) return 'method must be a text';
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  )
    return 'status must be an HTTP status';
  if (body.body !== undefined && !isText(body.body)) return 'body must be a text';
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0))
    return 'delayMs must be a number';
  if (hang !== undefined && typeof hang !== 'boolean') return 'hang must be true or false';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0))
    return 'times must be a positive integer';
  return {
    path,
    method: method?.toUpperCase(),
    status: status as number | undefined,
    body: body.body as string | undefined,
    delayMs: delayMs as number | undefined,
    hang: hang as boolean | undefined,
    times: times as number | undefined,
  };
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method ? fault.method !== method : method === 'OPTIONS') return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

interface Listener {
  res: ServerResponse;
  token: string;
}

/** Per-instance development tools. */
export class DevTools {
  faults: Fault[] = [];
  private readonly listeners = new Set<Listener>();
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly state: ServiceState,
    private readonly timers: Set<NodeJS.Timeout>,
  ) {}

  /** Takes the first fault that matches the call, counting the call against its `times`. */
  takeFault(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => matches(f, method, path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  /**
   * Plays a fault. Resolves true when the fault answered (or never will), false when the real handler
   * should answer after the delay.
   */
  async apply(fault: Fault, res: ServerResponse): Promise<boolean> {
    if (fault.hang) return true;
    if (fault.delayMs) await sleep(fault.delayMs, this.timers);
    if (res.destroyed) return true;
    if (fault.status === undefined && fault.body === undefined) return false;
    const body = fault.body ?? JSON.stringify({ error: true, message: 'fault' });
    let json = true;
    try {
      JSON.parse(body);
    } catch {
      json = false;
    }
    res.writeHead(fault.status ?? 200, {
      ...CORS_HEADERS,
      'Content-Type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    res.end(body);
    return true;
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    const method = req.method ?? 'GET';
    const key = `${method} ${path}`;
    switch (key) {
      case 'POST /__dev/faults': {
        const fault = readFault(await readJsonObject(req));
        if (typeof fault === 'string') {
          sendJson(res, 400, { error: true, message: fault });
        } else {
          this.faults.push(fault);
          // A loop of switches cannot grow the list without bound.
          if (this.faults.length > KEEP_LIMIT) this.faults.shift();
          sendJson(res, 200, { faults: this.faults });
        }
        return true;
      }
      case 'GET /__dev/faults':
        sendJson(res, 200, { faults: this.faults });
        return true;
      case 'DELETE /__dev/faults':
        this.faults = [];
        sendJson(res, 200, { faults: [] });
        return true;
      case 'GET /__dev/state':
        sendJson(res, 200, this.state.records);
        return true;
      case 'POST /__dev/reset':
        this.state.reset();
        this.faults = [];
        sendJson(res, 200, {});
        return true;
      case 'GET /__dev/push/stream':
        this.openStream(req, res);
        return true;
      case 'POST /__dev/push/send': {
        const message = readPushMessage(await readJsonObject(req));
        if (typeof message === 'string') {
          sendJson(res, 400, { error: true, message });
        } else {
          const record: PushMessageRecord = {
            ...message,
            listeners: this.listeners.size,
            time: new Date().toISOString(),
          };
          this.state.records.pushMessages.push(record);
          this.broadcast('message', JSON.stringify(message));
          sendJson(res, 200, { listeners: this.listeners.size });
        }
        return true;
      }
      case 'POST /__dev/push/refresh':
        for (const listener of this.listeners) {
          listener.token = pushToken();
          write(listener.res, 'token', listener.token);
        }
        sendJson(res, 200, { listeners: this.listeners.size });
        return true;
      case 'GET /__dev/push/tokens': {
        const bySite: Record<string, unknown[]> = { 'site-a': [], 'site-b': [] };
        for (const t of this.state.records.pushTokens) bySite[t.site].push(t);
        sendJson(res, 200, bySite);
        return true;
      }
      default:
        return false;
    }
  }

  private openStream(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n\n');
    const listener: Listener = { res, token: pushToken() };
    this.listeners.add(listener);
    write(res, 'token', listener.token);
    // The response closes when the listener goes away; the request may close as soon as it is read.
    res.on('close', () => this.listeners.delete(listener));
    if (!this.heartbeat) {
      // A comment line now and then keeps idle proxies and clients from dropping the stream.
      this.heartbeat = setInterval(() => {
        for (const l of this.listeners) l.res.write(': keep-alive\n\n');
      }, 15_000);
      this.heartbeat.unref();
    }
  }

  private broadcast(event: string, data: string): void {
    for (const listener of this.listeners) write(listener.res, event, data);
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const listener of this.listeners) listener.res.end();
    this.listeners.clear();
  }
}

function write(res: ServerResponse, event: string, data: string): void {
  if (!res.writableEnded) res.write(`event: ${event}\ndata: ${data}\n\n`);
}

const pushToken = () => `dev-push-${randomBytes(12).toString('hex')}`;

type PushMessage = Pick<PushMessageRecord, 'messageId' | 'data' | 'notification'>;

/**
 * {data, title, body, channel}: data is a map of texts, as push data always is. Without title, body and
 * channel the message has no notification part; "channel": null gives a notification without its Android
 * part; an absent channel is "default".
 */
function readPushMessage(body: JsonBody): PushMessage | string {
  const { data = {}, title, channel } = body;
  const text = body.body;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return 'data must be an object';
  if (!Object.values(data).every(isText)) return 'data values must be texts';
  if (title !== undefined && !isText(title)) return 'title must be a text';
  if (text !== undefined && !isText(text)) return 'body must be a text';
  if (channel !== undefined && channel !== null && !isText(channel)) return 'channel must be a text or null';
  const message: PushMessage = {
    messageId: `dev-${randomBytes(6).toString('hex')}`,
    data: data as Record<string, string>,
  };
  if (title !== undefined || text !== undefined || channel !== undefined) {
    message.notification = { title, body: text as string | undefined };
    if (channel !== null) message.notification.android = { channelId: channel ?? 'default' };
  }
  return message;
}
