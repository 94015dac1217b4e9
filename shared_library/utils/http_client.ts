import { settings } from '../settings';
import type { JsonObject } from '../models/json_readers';

/** Why a request did not give a usable answer. Repositories catch it and return their neutral value. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClientOptions {
  /** Milliseconds without an answer before the request fails. */
  timeoutMs?: number;
}

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * The app's one HTTP client over fetch. Statuses 200–299 succeed; any other status, a network failure,
 * an answer that is not a JSON object, or no answer within the time-out throws an `HttpError`.
 * Messages never carry the address, since addresses carry tokens.
 */
export class HttpClient {
  private readonly timeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? settings.httpTimeoutMs;
  }

  /** GET, answer decoded as a JSON object. */
  getJson(url: string): Promise<JsonObject> {
    return this.send('GET', url).then(readJsonObject);
  }

  /** POST with a JSON body, answer decoded as a JSON object. */
  postJson(url: string, body: unknown, options: { timeoutMs?: number } = {}): Promise<JsonObject> {
    return this.send('POST', url, body, options.timeoutMs).then(readJsonObject);
  }

  /** GET whose body is not read; resolves with the status. */
  async get(url: string): Promise<number> {
    const response = await this.send('GET', url);
    void response.body?.cancel().catch(() => undefined);
    return response.status;
  }

  /** DELETE whose body is not read; resolves with the status. */
  async delete(url: string): Promise<number> {
    const response = await this.send('DELETE', url);
    void response.body?.cancel().catch(() => undefined);
    return response.status;
  }

  /** GET of a file such as a picture: its bytes exactly as served. */
  async getBytes(url: string): Promise<Uint8Array> {
    const response = await this.send('GET', url);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new HttpError(`GET failed: ${describe(error)}`, response.status);
    }
  }

  private async send(
    method: Method,
    url: string,
    body?: unknown,
    timeoutMs = this.timeoutMs,
  ): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, {
        method,
        headers:
          body === undefined
            ? { Accept: 'application/json' }
            : { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpError(`${method} answered ${response.status}`, response.status);
      }
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(
        timedOut ? `${method} got no answer within ${timeoutMs} ms` : `${method} failed: ${describe(error)}`,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'network error';
}

async function readJsonObject(response: Response): Promise<JsonObject> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    throw new HttpError('answer is not JSON', response.status);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError('answer is not a JSON object', response.status);
  }
  return parsed as JsonObject;
}
