import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pagePolicy, policyOf, withDevelopmentSources } from './web_page_policy';

const template = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
const directives = (policy: string | undefined) =>
  Object.fromEntries(
    (policy ?? '').split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
  );

describe('the web page policy', () => {
  it('is the release policy in the page template, with no loopback, inline or eval script', () => {
    expect(policyOf(template)).toBe(pagePolicy(false));
    const release = directives(policyOf(template));
    expect(release['script-src']).toEqual(["'self'"]);
    expect(release['connect-src']).toEqual(["'self'", 'https:']);
    expect(release['img-src']).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    expect(policyOf(template)).not.toMatch(/127\.0\.0\.1|localhost|unsafe-eval|http:/);
    // The page itself has no inline script for the policy to refuse.
    expect(template).not.toMatch(/<script/i);
  });

  it('widens only connections and pictures to this machine in a development build', () => {
    const page = withDevelopmentSources(template);
    const meta = /<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/;
    expect(page.replace(meta, '')).toBe(template.replace(meta, ''));
    const development = directives(policyOf(page));
    const release = directives(pagePolicy(false));
    for (const [directive, sources] of Object.entries(development)) {
      const added = (sources as string[]).filter((source) => !release[directive].includes(source));
      if (directive === 'connect-src' || directive === 'img-src') {
        expect(added.every((source) => /^(http|ws):\/\/(127\.0\.0\.1|localhost):\*$/.test(source))).toBe(
          true,
        );
        expect(added.length).toBeGreaterThan(0);
      } else {
        expect(added).toEqual([]);
      }
    }
  });

  it('refuses to widen a page that has no policy', () => {
    expect(() => withDevelopmentSources('<html><head></head></html>')).toThrow(/no Content-Security-Policy/);
  });
});
