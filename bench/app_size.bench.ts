/**
 * @jest-environment node
 */
// Size and first paint against a blank Expo app (one View, one Text) that is built here, in a temporary
// folder, from this project's own node_modules, in the same run and the same way as the app. The ratios
// are the app's figure over the blank app's; they are printed, never checked against a limit.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import {
  bytes,
  exportApp,
  filesUnder,
  gzipBytes,
  kb,
  makeBlankApp,
  serve,
  pageScripts,
  projectRoot,
  shippedAssets,
} from './exports';

const PAINT_RUNS = 9;
const PHONE = { width: 390, height: 844 };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;

const temporary: string[] = [];
const keep = (dir: string): string => {
  temporary.push(dir);
  return dir;
};
let blankApp: string;
let web: { app: string; blank: string } | undefined;

beforeAll(() => {
  blankApp = keep(makeBlankApp());
});

afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

/** Both web exports, built once for the tests that need them (one after the other: a shared machine). */
async function webExports(): Promise<{ app: string; blank: string }> {
  web ??= {
    app: keep(await exportApp(projectRoot, 'web')),
    blank: keep(await exportApp(blankApp, 'web')),
  };
  return web;
}

async function withBrowser<T>(body: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    return await body(browser);
  } finally {
    await browser.close();
  }
}

/** First contentful paint of "/" in a fresh phone-sized page, in milliseconds. */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`, { waitUntil: 'load' });
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30000 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** The script files the sign-in page has fetched by the time its "Entrar" button is there. */
async function signInScripts(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/login`);
    await page.locator('[aria-label="Entrar"]').first().waitFor({ timeout: 30000 });
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .filter((path) => path.endsWith('.js')),
    );
  } finally {
    await context.close();
  }
}

const jsFiles = (dir: string): string[] => filesUnder(dir).filter((file) => file.endsWith('.js'));
const gzipTotal = (dir: string, files: string[]): number =>
  files.reduce((sum, file) => sum + gzipBytes(join(dir, file)), 0);

test('web bundle', async () => {
  const { app, blank } = await webExports();
  const appTotal = gzipTotal(app, jsFiles(app));
  const blankTotal = gzipTotal(blank, jsFiles(blank));
  const fonts = shippedAssets(app).fonts;
  const { url, server } = await serve(app);
  let signIn: string[];
  try {
    signIn = await withBrowser((browser) => signInScripts(browser, url));
  } finally {
    server.close();
  }
  const signInBytes = gzipTotal(app, [...new Set([...pageScripts(app), ...signIn])]);
  process.stdout.write(
    `bench web-bundle: ${(appTotal / blankTotal).toFixed(2)}x (all JS gzip -9: Lumo ${kb(appTotal)} in ` +
      `${jsFiles(app).length} files, blank Expo app ${kb(blankTotal)}; the sign-in page needs ${kb(signInBytes)} ` +
      `(${(signInBytes / blankTotal).toFixed(2)}x), the rest loads when first used; fonts: ` +
      `${fonts.map((font) => `${font.name} ${kb(font.bytes)}`).join(', ') || 'none'})\n`,
  );
}, 900000);

test('first paint', async () => {
  const { app, blank } = await webExports();
  const servers = [await serve(app), await serve(blank)];
  try {
    const [appTimes, blankTimes] = await withBrowser(async (browser) => {
      const times: [number[], number[]] = [[], []];
      // Interleaved, and alternating which goes first, so a busy moment weighs on both alike.
      for (let run = 0; run < PAINT_RUNS; run++) {
        const order = run % 2 === 0 ? [0, 1] : [1, 0];
        for (const which of order) times[which].push(await firstPaint(browser, servers[which].url));
      }
      return times;
    });
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    process.stdout.write(
      `bench first-paint: ${(appMs / blankMs).toFixed(2)}x (median first contentful paint of "/" at ` +
        `${PHONE.width} x ${PHONE.height} over ${PAINT_RUNS} interleaved runs: Lumo ${appMs.toFixed(0)} ms, ` +
        `blank Expo app ${blankMs.toFixed(0)} ms, same server and browser)\n`,
    );
  } finally {
    for (const { server } of servers) server.close();
  }
}, 900000);

/** The Hermes bytecode of an Android export. */
const hermesBytes = (dir: string): number =>
  filesUnder(dir)
    .filter((file) => file.startsWith(join('_expo', 'static', 'js', 'android')))
    .filter((file) => file.endsWith('.hbc') || file.endsWith('.js'))
    .reduce((sum, file) => sum + bytes(join(dir, file)), 0);

test('android bundle', async () => {
  // A release phone build needs an https central origin; its value does not change the sizes.
  const app = keep(await exportApp(projectRoot, 'android', { LUMO_CENTRAL_ORIGIN: 'https://lumo.invalid' }));
  const blank = keep(await exportApp(blankApp, 'android'));
  const appBytes = hermesBytes(app);
  const blankBytes = hermesBytes(blank);
  const appAssets = shippedAssets(app);
  const blankAssets = shippedAssets(blank);
  const fontBytes = appAssets.fonts.reduce((sum, font) => sum + font.bytes, 0);
  const fontNames = appAssets.fonts.map((font) => font.name);
  process.stdout.write(
    `bench android-bundle: ${(appBytes / blankBytes).toFixed(2)}x (Hermes bundle: Lumo ${mb(appBytes)}, ` +
      `blank Expo app ${mb(blankBytes)}; Lumo ships ${appAssets.fonts.length} font file(s) ${kb(fontBytes)}` +
      `${fontNames.length ? ` [${fontNames.join(', ')}]` : ''} and ${appAssets.imageCount} images ` +
      `${kb(appAssets.imageBytes)}; the blank app ${blankAssets.fonts.length} fonts, ` +
      `${blankAssets.imageCount} images ${kb(blankAssets.imageBytes)})\n`,
  );
}, 900000);
