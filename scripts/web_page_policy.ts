import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The Content-Security-Policy of the web page. public/index.html carries the release policy, so a plain
// `expo export` is strict; development builds (npm start, the browser flows) widen it after the export with
// withDevelopmentSources, because there the app also talks to site B's port and other loopback servers.

/** The release policy: code only from the page's own origin, data from it and from https servers. */
export const RELEASE_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // react-native-web writes its style sheets at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'https:', 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'", 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

// http and ws on this machine, any port: site B, the push channel and development servers.
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*'];
const DEVELOPMENT_EXTRA: Record<string, string[]> = {
  'connect-src': LOOPBACK,
  'img-src': LOOPBACK.filter((source) => source.startsWith('http:')),
};

export function pagePolicy(development: boolean): string {
  return Object.entries(RELEASE_POLICY)
    .map(([directive, sources]) =>
      [directive, ...sources, ...(development ? (DEVELOPMENT_EXTRA[directive] ?? []) : [])].join(' '),
    )
    .join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/;

/** The policy a page carries, or undefined when it has none. */
export function policyOf(html: string): string | undefined {
  return META.exec(html)?.[1];
}

/** The page with its policy replaced by the development one; fails when the page has no policy. */
export function withDevelopmentSources(html: string): string {
  if (!META.test(html)) throw new Error('the web page has no Content-Security-Policy meta tag');
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(true)}" />`);
}

/** Widens the policy of an exported web build in `dir` (its index.html) for development. */
export function applyDevelopmentPolicy(dir: string): void {
  const file = join(dir, 'index.html');
  writeFileSync(file, withDevelopmentSources(readFileSync(file, 'utf8')));
}
