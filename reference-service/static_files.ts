import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as nodePath from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { CORS_HEADERS, framingHeaders } from './http_util';

// The web build: files under the web root, and index.html for app routes such as /login and /home. Text
// files go out compressed when the browser accepts it, as any web host sends them, and the files whose
// name carries their content's hash are cached for a year.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[nodePath.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const stats = await fs.stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

// Pictures, fonts in compressed formats and archives gain nothing from a second compression.
const COMPRESSED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico', '.woff', '.woff2', '.lottie']);

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer in, from the request's Accept-Encoding: brotli, else gzip, when the browser
 * accepts it (a q of 0 refuses; `*` accepts both); undefined for plain bytes.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (name: Encoding): number => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

/** Whether a file of the web root is worth compressing. */
export function isCompressible(file: string): boolean {
  return !COMPRESSED.has(nodePath.extname(file).toLowerCase());
}

// Content-hashed names, e.g. _expo/static/js/web/index-89aeec302e41ab7b4ca134f45b92b395.js or
// assets/.../bg.9d480ae18f3fefd8176433c676330448.png: a new build gives them a new name.
const HASHED = /^(_expo\/static|assets)\/.*[-.][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** Cache-Control for a file given by its path below the web root. */
export function cacheControlOf(relativePath: string): string {
  return HASHED.test(relativePath.replace(/^\/+/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

// Compressed copies by file, size, change time and encoding: a build in place gives new keys. Brotli at
// quality 6 is within 2 % of its best on the app's scripts and fast enough for a first request.
const compressedCache = new Map<string, Promise<Buffer>>();
const CACHE_ENTRIES = 200;

function compressed(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}|${stats.size}|${stats.mtimeMs}|${file}`;
  let result = compressedCache.get(key);
  if (!result) {
    result = fs.readFile(file).then((bytes) =>
      encoding === 'br'
        ? compressBrotli(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 6,
              [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : compressGzip(bytes, { level: 9 }),
    );
    result.catch(() => compressedCache.delete(key));
    if (compressedCache.size >= CACHE_ENTRIES) {
      const oldest = compressedCache.keys().next().value;
      if (oldest !== undefined) compressedCache.delete(oldest);
    }
    compressedCache.set(key, result);
  }
  return result;
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stats: Stats,
  relativePath: string,
): Promise<void> {
  const headers = {
    ...CORS_HEADERS,
    ...framingHeaders(contentTypeOf(file)),
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cacheControlOf(relativePath),
  };
  const compressible = isCompressible(file);
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  // The answer depends on Accept-Encoding for every file that could be compressed, also a plain one.
  const vary = compressible ? { Vary: 'Accept-Encoding' } : {};
  if (encoding) {
    let body: Buffer;
    try {
      body = await compressed(file, stats, encoding);
    } catch {
      res.destroy();
      return;
    }
    res.writeHead(200, { ...headers, ...vary, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, ...vary, 'Content-Length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Serves a file of the web root; true when it answered. */
export async function serveWebRoot(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  path: string,
): Promise<boolean> {
  const root = nodePath.resolve(webRoot);
  let relative: string;
  try {
    relative = decodeURIComponent(path);
  } catch {
    return false;
  }
  const file = nodePath.resolve(root, '.' + nodePath.posix.normalize('/' + relative));
  if (file !== root && !file.startsWith(root + nodePath.sep)) return false;
  const direct = await fileStats(file);
  const candidate = direct ? file : nodePath.join(file, 'index.html');
  const stats = direct ?? (await fileStats(candidate));
  if (stats) {
    await sendFile(req, res, candidate, stats, nodePath.relative(root, candidate));
    return true;
  }
  // An app route (no file extension) gets the single page; a missing asset stays a 404.
  if (nodePath.extname(relative) !== '') return false;
  const index = nodePath.join(root, 'index.html');
  const indexStats = await fileStats(index);
  if (!indexStats) return false;
  await sendFile(req, res, index, indexStats, 'index.html');
  return true;
}
