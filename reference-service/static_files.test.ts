import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { encodePng } from './png';
import { startReferenceService, type ReferenceService } from './server';

const HASH = '89aeec302e41ab7b4ca134f45b92b395';
/** A PNG of one flat colour. */
const flatPng = (size: number, rgb: number[]): Buffer =>
  encodePng(
    size,
    size,
    Uint8Array.from({ length: size * size * 4 }, (_, i) => (i % 4 === 3 ? 255 : rgb[i % 4])),
  );
const files: Record<string, Buffer> = {
  'index.html': Buffer.from('<!doctype html><html><body><div id="root"></div></body></html>'.repeat(20)),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from(
    Array.from({ length: 3000 }, (_, i) => `var value${i} = "entry ${i}";\n`).join(''),
  ),
  [`assets/lib/images/bg.${HASH}.png`]: flatPng(64, [20, 120, 200]),
  'launch/logo.png': flatPng(32, [200, 40, 40]),
};

let root: string;
let service: ReferenceService;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumo-static-'));
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), bytes);
  }
  service = await startReferenceService({ portA: 0, portB: 0, mode: 'test', webRoot: root });
});
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the bytes exactly as sent: no client-side decompression. */
function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${service.centralUrl}/${path}`,
      { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const decoded = (answer: Answer): Buffer => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
};

const script = `_expo/static/js/web/index-${HASH}.js`;

describe('compressed answers of the web build', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p gets %p, the same bytes once decoded', async (accept, encoding) => {
    for (const path of [script, 'index.html']) {
      const answer = await get(path, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer).equals(files[path])).toBe(true);
      if (encoding) expect(answer.body.length).toBeLessThan(files[path].length / 3);
    }
  });

  it('sends pictures as they are, whatever the browser accepts', async () => {
    for (const path of [`assets/lib/images/bg.${HASH}.png`, 'launch/logo.png']) {
      const answer = await get(path, 'br, gzip');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.equals(files[path])).toBe(true);
    }
  });

  it('an app route gets the page compressed too, and HEAD gives the compressed length without a body', async () => {
    const page = await get('login', 'gzip');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(decoded(page).equals(files['index.html'])).toBe(true);
    const head = await get(script, 'br', 'HEAD');
    const full = await get(script, 'br');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });
});

describe('cache headers of the web build', () => {
  it.each([
    [script, 'public, max-age=31536000, immutable'],
    [`assets/lib/images/bg.${HASH}.png`, 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['login', 'no-cache'],
    ['launch/logo.png', 'no-cache'],
  ])('%s: %s', async (path, cacheControl) => {
    expect((await get(path, 'br')).headers['cache-control']).toBe(cacheControl);
  });
});
