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

export interface PostOptions {
  /** Milliseconds without an answer (with `onUploadProgress`: without progress) before it fails. */
  timeoutMs?: number;
  /**
   * Told the share of the body sent so far, from 0 to 1, as the upload goes. With it the request goes
   * through XMLHttpRequest, whose upload events fetch lacks, and the time-out counts from the latest
   * progress (sent or received) instead of from the start.
   */
  onUploadProgress?: (sent: number) => void;
}

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * The app's one HTTP client over fetch (XMLHttpRequest for uploads that report progress). Statuses
 * 200–299 succeed; any other status, a network failure, an answer that is not a JSON object, or no
 * complete answer within the time-out throws an `HttpError`. The time-out covers the whole answer, body
 * included: a server that sends its headers and then stalls fails like one that never answers.
 * Messages never carry the address, since addresses carry tokens.
 */
export class HttpClient {
  private readonly timeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? settings.httpTimeoutMs;
  }

  /** GET, answer decoded as a JSON object. */
  getJson(url: string): Promise<JsonObject> {
    return this.send('GET', url, undefined, this.timeoutMs, readJsonObject);
  }

  /** POST with a JSON body, answer decoded as a JSON object. */
  postJson(url: string, body: unknown, options: PostOptions = {}): Promise<JsonObject> {
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    if (options.onUploadProgress) return sendWithProgress(url, body, timeoutMs, options.onUploadProgress);
    return this.send('POST', url, body, timeoutMs, readJsonObject);
  }

  /** GET whose body is not read; resolves with the status. */
  get(url: string): Promise<number> {
    return this.send('GET', url, undefined, this.timeoutMs, statusOnly);
  }

  /** DELETE whose body is not read; resolves with the status. */
  delete(url: string): Promise<number> {
    return this.send('DELETE', url, undefined, this.timeoutMs, statusOnly);
  }

  /** GET of a file such as a picture: its bytes exactly as served, the time-out covering them all. */
  getBytes(url: string): Promise<Uint8Array> {
    return this.send('GET', url, undefined, this.timeoutMs, async (response) => {
      return new Uint8Array(await response.arrayBuffer());
    });
  }

  /** One request; the time-out stays armed until `read` has finished with the answer. */
  private async send<T>(
    method: Method,
    url: string,
    body: unknown,
    timeoutMs: number,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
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
      const result = await read(response);
      // A body that stalled may still have been read in part before the abort: the time-out wins.
      if (timedOut) throw new HttpError(noAnswer(method, timeoutMs));
      return result;
    } catch (error) {
      if (timedOut) throw new HttpError(noAnswer(method, timeoutMs));
      if (error instanceof HttpError) throw error;
      throw new HttpError(`${method} failed: ${describe(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

const noAnswer = (method: Method, timeoutMs: number): string =>
  `${method} got no answer within ${timeoutMs} ms`;

async function statusOnly(response: Response): Promise<number> {
  void response.body?.cancel().catch(() => undefined);
  return response.status;
}

/** POST of a JSON body through XMLHttpRequest, reporting the upload's progress. */
function sendWithProgress(
  url: string,
  body: unknown,
  timeoutMs: number,
  onUploadProgress: (sent: number) => void,
): Promise<JsonObject> {
  return new Promise<JsonObject>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    const fail = (message: string, status?: number): void =>
      settle(() => reject(new HttpError(message, status)));
    // Any sign of life (a part of the body sent, a part of the answer received) restarts the count.
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail(noAnswer('POST', timeoutMs));
        xhr.abort();
      }, timeoutMs);
    };

    xhr.upload.onprogress = (event: ProgressEvent) => {
      arm();
      if (settled || !event.lengthComputable || event.total <= 0) return;
      onUploadProgress(Math.min(1, Math.max(0, event.loaded / event.total)));
    };
    xhr.onprogress = arm;
    xhr.onerror = () => fail('POST failed: network error');
    xhr.onabort = () => fail('POST failed: aborted');
    xhr.ontimeout = () => fail(noAnswer('POST', timeoutMs));
    xhr.onload = () => {
      const status = xhr.status;
      if (status < 200 || status > 299) {
        fail(`POST answered ${status}`, status);
        return;
      }
      let answer: JsonObject;
      try {
        answer = parseJsonObject(String(xhr.responseText ?? ''), status);
      } catch (error) {
        settle(() => reject(error));
        return;
      }
      settle(() => resolve(answer));
    };

    try {
      xhr.open('POST', url);
      xhr.setRequestHeader('Accept', 'application/json');
      xhr.setRequestHeader('Content-Type', 'application/json');
      arm();
      xhr.send(JSON.stringify(body));
    } catch (error) {
      fail(`POST failed: ${describe(error)}`);
    }
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'network error';
}

async function readJsonObject(response: Response): Promise<JsonObject> {
  return parseJsonObject(await response.text(), response.status);
}

function parseJsonObject(text: string, status: number): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError('answer is not JSON', status);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError('answer is not a JSON object', status);
  }
  return parsed as JsonObject;
}
