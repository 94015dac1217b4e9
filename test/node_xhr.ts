import { request as httpRequest, type ClientRequest } from 'node:http';

// The part of XMLHttpRequest the HTTP client uses, over Node's own http, so tests of uploads go over a
// real connection. Upload progress follows the socket: each chunk counts once Node has handed it to the
// operating system. `link` emulates a slow mobile link on the way out (the loopback interface buffers
// megabytes at once, so a slow server alone gives progress in irregular bursts).

type Handler = ((event: ProgressEvent) => void) | null;

const CHUNK = 16 * 1024;

/** The emulated link of the next requests: a rate limit, and a point after which it carries nothing. */
export const link: { bytesPerSecond?: number; stallAfterBytes?: number } = {};

function progress(loaded: number, total: number): ProgressEvent {
  return { loaded, total, lengthComputable: true } as ProgressEvent;
}

class NodeXhrUpload {
  onprogress: Handler = null;
}

export class NodeXMLHttpRequest {
  readonly upload = new NodeXhrUpload();
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  status = 0;
  responseText = '';
  responseType = '';

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private request: ClientRequest | undefined;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: string): void {
    const bytes = Buffer.from(body ?? '', 'utf8');
    const request = httpRequest(this.url, {
      method: this.method,
      headers: { ...this.headers, 'Content-Length': String(bytes.length) },
    });
    this.request = request;
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        this.fire(this.onprogress, progress(chunks.length, 0));
      });
      response.on('end', () => {
        if (this.done) return;
        this.done = true;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.fire(this.onload, progress(1, 1));
      });
      response.on('error', () => this.failWith(this.onerror));
    });
    request.on('error', () => this.failWith(this.onerror));

    const { bytesPerSecond, stallAfterBytes } = link;
    let sent = 0;
    const writeNext = (): void => {
      if (this.done) return;
      if (sent >= bytes.length) {
        request.end();
        return;
      }
      if (stallAfterBytes !== undefined && sent >= stallAfterBytes) return; // the link carries no more
      const chunk = bytes.subarray(sent, sent + CHUNK);
      request.write(chunk, (error) => {
        if (error || this.done) return;
        sent += chunk.length;
        this.fire(this.upload.onprogress, progress(sent, bytes.length));
        if (bytesPerSecond) setTimeout(writeNext, (chunk.length / bytesPerSecond) * 1000);
        else writeNext();
      });
    };
    writeNext();
  }

  abort(): void {
    if (this.done) return;
    this.request?.destroy();
    this.failWith(this.onabort);
  }

  private failWith(handler: Handler): void {
    if (this.done) return;
    this.done = true;
    this.fire(handler, progress(0, 0));
  }

  private fire(handler: Handler, event: ProgressEvent): void {
    handler?.(event);
  }
}
