import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import {
  appPerFile,
  byLabel,
  byName,
  eventually,
  newPhonePage,
  screenshot,
  screenshotNow,
  signIn,
} from './harness';

const app = appPerFile();

const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, count);
}

/** A slow mobile connection from here on: every request waits, and answers arrive slowly. */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 700,
    downloadThroughput: 200 * 1024,
    uploadThroughput: 100 * 1024,
  });
}

/** The web build's script files the page has fetched so far. */
const scriptsFetched = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );

test('sheets whose code loads when first opened show their placeholders on a slow connection, then their content', async () => {
  const { page, context, errors } = await newPhonePage(app);
  await signIn(page, demoSignIns.bruno.email, demoSignIns.bruno.password);
  await page.waitForURL('**/home');
  await byLabel(page, 'Previsão de Visita').waitFor();
  // Signing in needs none of the signed-in sheets' code.
  const atHome = await scriptsFetched(page);
  for (const name of ['add_expected_visit', 'add_occorrences', 'qr_code', 'rtsp_player']) {
    expect(atHome.filter((path) => path.includes(name))).toEqual([]);
  }
  await throttle(context, page);

  // The visit form, with its period picker and photo picker.
  await byLabel(page, 'Previsão de Visita').click();
  const visit = top(page);
  await visit.locator('[data-testid="sheet-loading"]').waitFor();
  // The placeholders pulse until the code arrives.
  await screenshotNow(page, 'lazy-visit-loading');
  await visit.locator('[aria-label="Cadastrar"]').waitFor({ timeout: 20000 });
  await eventually(() => visit.locator('[data-testid="sheet-loading"]').count(), 0);
  await visit.locator('[aria-label="Selecionar Periodo"]').click();
  await top(page).locator('[aria-label="Próximo mês"]').waitFor();
  await closeTop(page);
  await closeTop(page);

  // The new-occurrence form, with its photo picker.
  await byLabel(page, 'Ocorrências').click();
  const occurrences = top(page);
  await occurrences.locator('[aria-label="Adicionar"]').click();
  const form = top(page);
  await form.locator('[data-testid="sheet-loading"]').waitFor();
  await form.getByText('Cadastrar Ocorrência', { exact: true }).waitFor({ timeout: 20000 });
  await closeTop(page);
  await closeTop(page);

  // A withdrawal code: a grey square, then the symbol.
  await byName(page, 'Correspondências').click();
  const parcels = top(page);
  await parcels.locator('[aria-label^="QR Code, "]').first().click({ timeout: 20000 });
  const code = top(page).locator('[data-testid="qr-code"]');
  await code.locator('[data-testid="qr-loading"]').waitFor();
  await code.locator('svg').first().waitFor({ timeout: 20000 });
  await eventually(() => code.locator('[data-testid="qr-loading"]').count(), 0);
  await closeTop(page);
  await closeTop(page);

  // The camera grid: black frames, then the players.
  await byLabel(page, 'Cameras').click();
  const cameras = top(page);
  await cameras.getByText('Cameras', { exact: true }).waitFor({ timeout: 20000 });
  await cameras.locator('[data-testid="player-loading"]').first().waitFor();
  // A passing state: the players' code is on its way.
  await screenshotNow(page, 'lazy-cameras-loading');
  await cameras
    .locator('[aria-label="Câmera ao vivo indisponível no navegador"]')
    .first()
    .waitFor({ timeout: 20000 });
  await eventually(() => page.locator('[data-testid="player-loading"]').count(), 0);
  expect(errors).toEqual([]);
});

test('the page shows the launch screen before any script arrives, and the splash takes its place', async () => {
  const { page, context, errors } = await newPhonePage(app, { path: '/login' });
  // Scripts are held back until the launch screen has been looked at.
  const held: Route[] = [];
  let holding = true;
  await context.route('**/*.js', (route) => (holding ? held.push(route) : route.continue()));
  // Deferred scripts hold back the page's load events, so only the answer's arrival is awaited.
  await page.goto(`${app.url}/`, { waitUntil: 'commit' });
  const launchLogo = page.locator('#lumo-launch img');
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('#lumo-launch img');
    return image !== null && image.complete && image.naturalWidth > 0;
  });
  await expect(page.locator('#root').evaluate((root) => root.childElementCount)).resolves.toBe(0);
  const background = await page
    .locator('#lumo-launch')
    .evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(background).toContain('/launch/bg.png');
  const launchBox = await launchLogo.boundingBox();
  await screenshot(page, 'launch-screen');

  holding = false;
  for (const route of held) await route.continue();
  const logo = byLabel(page, 'Logo animado');
  await logo.locator('svg').first().waitFor({ timeout: 20000 });
  // The animated logo is drawn where the page's logo was, and the page's own is gone.
  await eventually(() => logo.boundingBox(), launchBox);
  await page.locator('#lumo-launch').waitFor({ state: 'detached' });
  await screenshot(page, 'launch-splash-drawn');
  expect(errors).toEqual([]);
});
