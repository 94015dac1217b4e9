import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL } from 'node:url';
import { handleAuth, handleCheckToken, handleRecoveryPage } from './central_api';
import type { SiteKey } from './demo_data';
import { DevTools } from './dev_api';
import { faviconPng } from './pictures';
import {
  allowedOrigin,
  BodyError,
  CORS_HEADERS,
  isCrossSiteWrite,
  isLoopbackHost,
  notFound,
  sendJson,
} from './http_util';
import { ServiceState, type ClientRecord, type RequestRecord } from './service_state';
import { handleSiteCall } from './site_api';
import { serveWebRoot } from './static_files';

// The reference service: the central authentication service and site A on port A (with the web build and
// the recovery page), site B on port B. Nothing starts until startReferenceService is called.

export type ServiceMode = 'development' | 'test' | 'production';

export interface ReferenceServiceOptions {
  /** Port of the central service and site A; 0 picks a free port. Default 8080. */
  portA?: number;
  /** Port of site B; 0 picks a free port. Default 8081. */
  portB?: number;
  /** Only 127.0.0.1 is accepted: the service never listens on other interfaces. */
  host?: '127.0.0.1';
  /** Folder of the web build served on port A, with index.html for app routes. */
  webRoot?: string;
  /** 'production' has no /__dev paths. Default 'development'. */
  mode?: ServiceMode;
  /** No request lines on the console. Default: true in 'test' mode. */
  quiet?: boolean;
}

export interface ReferenceService {
  /** Origin of the central service (port A), e.g. "http://127.0.0.1:8080". */
  centralUrl: string;
  siteAUrl: string;
  siteBUrl: string;
  /**
   * The live object, not a snapshot. Its reset() replaces sites, records and media with new
   * objects, so read them through state each time instead of holding on to them.
   */
  state: ServiceState;
  /** The client list that signing in gives this resident (hosts and client tokens included). */
  clientsFor(email: string): ClientRecord[];
  close(): Promise<void>;
}

interface ServerRole {
  name: 'A' | 'B';
  site: SiteKey;
  central: boolean;
}

/**
 * Resolves to the port really bound, which differs from the argument when that is 0. The error
 * listener turns a failed bind, such as a port in use, into a rejection and is removed once
 * listening succeeds.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startReferenceService(
  options: ReferenceServiceOptions = {},
): Promise<ReferenceService> {
  if (options.host !== undefined && options.host !== '127.0.0.1') {
    throw new Error('the reference service only listens on 127.0.0.1');
  }
  const mode = options.mode ?? 'development';
  // An explicit value wins over the mode: quiet: false in 'test' mode still prints request lines.
  const quiet = options.quiet ?? mode === 'test';
  // Shared with DevTools, so that close() can cancel whatever is still pending in it.
  const timers = new Set<NodeJS.Timeout>();

  const servers: Record<'A' | 'B', Server> = {
    A: createServer(),
    B: createServer(),
  };
  const portA = await listen(servers.A, options.portA ?? 8080);
  let portB: number;
  try {
    portB = await listen(servers.B, options.portB ?? 8081);
  } catch (error) {
    // Server A is already listening when B fails to bind; left open, it would hold its port and
    // keep the process alive although the caller got no handle to close it.
    servers.A.close();
    throw error;
  }
  const hosts: Record<SiteKey, string> = {
    'site-a': `http://127.0.0.1:${portA}`,
    'site-b': `http://127.0.0.1:${portB}`,
  };
  const state = new ServiceState(hosts);
  const dev = new DevTools(state, timers);

  const roles: ServerRole[] = [
    { name: 'A', site: 'site-a', central: true },
    { name: 'B', site: 'site-b', central: false },
  ];
  for (const role of roles) {
    servers[role.name].on('request', (req: IncomingMessage, res: ServerResponse) => {
      const started = Date.now();
      const path = (req.url ?? '/').split('?')[0];
      const logged = !path.startsWith('/__dev/');
      // The log keeps this same object, and the finish handler below fills in its status later. A
      // request whose connection breaks before the response is finished stays in the log without a
      // status.
      const entry: RequestRecord = { server: role.name, method: req.method ?? 'GET', path };
      if (logged) state.logRequest(entry);
      // Whatever a loop sends, what the service keeps stays bounded.
      res.on('close', () => state.trim());
      res.on('finish', () => {
        entry.status = res.statusCode;
        if (!quiet && logged) {
          console.info(`[${role.name}] ${entry.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
        }
      });
      if (!isLoopbackHost(req.headers.host)) {
        sendJson(res, 421, { error: true, message: 'this service only answers to 127.0.0.1 or localhost' });
        return;
      }
      if (isCrossSiteWrite(req.method, req.headers.origin)) {
        // No handler will read the body, so it is discarded to keep unread data from stalling the
        // connection.
        req.resume();
        sendJson(res, 403, { error: true, message: 'writes are accepted only from pages of this machine' });
        return;
      }
      // Set before routing, so that later writeHead calls merge it with their own headers.
      const origin = allowedOrigin(req.headers.origin);
      if (origin) res.setHeader('Access-Control-Allow-Origin', origin);
      // Because handle is async, a synchronous throw inside it, such as from an unparsable URL,
      // also ends up here as a rejection.
      handle(role, req, res).catch((error: unknown) => {
        if (error instanceof BodyError)
          return sendJson(res, error.status, { error: true, message: error.message });
        console.error(`[${role.name}] ${entry.method} ${path} failed:`, error);
        sendJson(res, 500, { error: true, message: 'internal error' });
      });
    });
  }

  async function handle(role: ServerRole, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;

    if (method === 'OPTIONS' && !path.startsWith('/__dev/')) {
      const fault = mode === 'production' ? undefined : dev.takeFault(method, path);
      if (fault && (await dev.apply(fault, res))) return;
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (path.startsWith('/__dev/')) {
      if (method === 'OPTIONS') {
        res.writeHead(mode === 'production' ? 404 : 204, CORS_HEADERS);
        res.end();
        return;
      }
      // In production the first test short-circuits, so DevTools never sees the request.
      if (mode === 'production' || !(await dev.handle(req, res, path))) notFound(res);
      return;
    }
    if (mode !== 'production') {
      const fault = dev.takeFault(method, path);
      // A true result means the fault has taken over the response; otherwise the request goes on
      // to its normal route.
      if (fault && (await dev.apply(fault, res))) return;
      // The client may have gone while the fault was awaited; going on would change state for a
      // request nobody is waiting for.
      if (res.destroyed) return;
    }

    // Example: /api/site-a/app/visits gives ['api', 'site-a', 'app', 'visits'], so the id is
    // segments[1] and the resource is ['visits'].
    const segments = path.split('/').slice(1);
    if (role.central && method === 'POST' && path === '/api/app/auth') return handleAuth(state, req, res);
    if (role.central && method === 'POST' && path === '/api/app/check-token')
      return handleCheckToken(state, req, res);
    if (segments[0] === 'api' && segments[1] === 'media' && (method === 'GET' || method === 'HEAD')) {
      return serveMedia(role.site, segments.slice(2), res);
    }
    if (segments[0] === 'api' && segments[2] === 'app' && segments.length > 3) {
      let id: string;
      let resource: string[];
      try {
        id = decodeURIComponent(segments[1]);
        // Decoding after the split keeps an encoded slash inside its own segment. A malformed
        // escape throws and is answered with 404.
        resource = segments.slice(3).map(decodeURIComponent);
      } catch {
        return notFound(res);
      }
      if (id !== role.site) return sendJson(res, 404, { error: true, message: 'client not found' });
      return handleSiteCall(state, role.site, req, res, url, resource);
    }
    if (role.central && method === 'GET' && path === '/recovery-password')
      return handleRecoveryPage(res, url);
    // The file lookup comes last in the condition, so it runs only when the cheaper tests pass.
    // Unknown /api/ paths skip it and get a 404 instead of a page.
    if (
      role.central &&
      options.webRoot &&
      (method === 'GET' || method === 'HEAD') &&
      !path.startsWith('/api/') &&
      (await serveWebRoot(req, res, options.webRoot, path))
    ) {
      return;
    }
    if (role.central && method === 'GET' && path === '/favicon.ico') {
      const icon = faviconPng();
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'image/png', 'Content-Length': icon.length });
      res.end(icon);
      return;
    }
    notFound(res);
  }

  // Looks the path up in the in-memory map of this site, not on disk, so a path stored for the
  // other site is not found here.
  function serveMedia(site: SiteKey, parts: string[], res: ServerResponse): void {
    let path: string;
    try {
      path = parts.map(decodeURIComponent).join('/');
    } catch {
      return notFound(res);
    }
    const file = state.media[site].get(path);
    if (!file) return notFound(res);
    const bytes = file.bytes();
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': file.contentType,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-cache',
    });
    // For HEAD, Node sends the headers, including the length, and drops these bytes.
    res.end(bytes);
  }

  const close = async (): Promise<void> => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    dev.close();
    await Promise.all(
      Object.values(servers).map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            // Hanging faults and open push streams would otherwise keep the servers alive.
            server.closeAllConnections();
          }),
      ),
    );
  };

  return {
    centralUrl: hosts['site-a'],
    siteAUrl: hosts['site-a'],
    siteBUrl: hosts['site-b'],
    state,
    clientsFor: (email: string) => state.clientsFor(email),
    close,
  };
}
