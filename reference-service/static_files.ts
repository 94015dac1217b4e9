import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as nodePath from 'node:path';
import { CORS_HEADERS } from './http_util';

// The web build: files under the web root, and index.html for app routes such as /login and /home.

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

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': 'no-cache',
  });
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
  const candidate = (await isFile(file)) ? file : nodePath.join(file, 'index.html');
  if (await isFile(candidate)) {
    sendFile(req, res, candidate, (await fs.stat(candidate)).size);
    return true;
  }
  // An app route (no file extension) gets the single page; a missing asset stays a 404.
  if (nodePath.extname(relative) !== '') return false;
  const index = nodePath.join(root, 'index.html');
  if (!(await isFile(index))) return false;
  sendFile(req, res, index, (await fs.stat(index)).size);
  return true;
}
