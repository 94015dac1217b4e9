import type { Page } from 'playwright-core';
import { demoSignIns, mainGateLocation } from '../reference-service/demo_data';
import {
  byLabel,
  byText,
  devState,
  newPhonePage,
  screenshot,
  setFault,
  signIn,
  appPerFile,
  type PhoneOptions,
} from './harness';

interface Recorded {
  doorOpenings: { site: string; doorId: string; resident: string }[];
  requests: { path: string }[];
}

const app = appPerFile();

const bruno = demoSignIns.bruno;
const toastTexts = ['Acesso liberado', 'Erro ao liberar acesso', 'Fora do raio de acesso'];

const openings = async () => (await devState<Recorded>(app)).doorOpenings;
const openRequests = async () =>
  (await devState<Recorded>(app)).requests.filter((request) => request.path.endsWith('/open'));

async function waitFor(condition: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs in as the one-site resident and opens the door list from the home tile. */
async function openDoorList(options: PhoneOptions = {}) {
  const phone = await newPhonePage(app, options);
  await signIn(phone.page, bruno.email, bruno.password);
  await phone.page.waitForURL('**/home', { timeout: 20000 });
  await byLabel(phone.page, 'Acessos').click();
  // The list leaves its placeholders once the token check has reloaded the doors.
  await doorList(phone.page).locator('[aria-label="Portão Social"]').waitFor();
  await doorList(phone.page).locator('[aria-label="Carregando"]').first().waitFor({ state: 'detached' });
  return phone;
}

/** The sheet of the door list (the home page behind it shows the same doors in its carousel). */
const doorList = (page: Page) => page.locator('[aria-modal="true"][aria-label="Acessos"]');

async function openPanel(page: Page, door: string): Promise<void> {
  await doorList(page).locator(`[aria-label="${door}"]`).click();
  await byLabel(page, 'Abrir porta').waitFor();
}

/** Waits long enough for a wrongly started attempt to reach the service and show its toast. */
async function expectNoToast(page: Page): Promise<void> {
  await page.waitForTimeout(1500);
  for (const text of toastTexts) expect(await byText(page, text).count()).toBe(0);
}

test('a door without coordinates opens at once and the service records one opening', async () => {
  const { page, errors } = await openDoorList();
  const list = doorList(page);
  expect(await list.getByText('Acessos', { exact: true }).isVisible()).toBe(true);
  expect(await list.locator('[aria-label="Portaria Principal"]').isVisible()).toBe(true);
  expect(await list.locator('[aria-label="Garagem"]').isVisible()).toBe(true);
  await screenshot(page, 'door-list');

  await openPanel(page, 'Portão Social');
  await byLabel(page, 'Abrir porta').click();
  await byText(page, 'Acesso liberado').waitFor();

  expect(await openings()).toEqual([
    expect.objectContaining({ site: 'site-a', doorId: 'd1', resident: bruno.email }),
  ]);
  expect(errors).toEqual([]);
});

test('the panel of a door shows its name, the key and its cameras', async () => {
  const { page, errors } = await openDoorList();
  await openPanel(page, 'Garagem');
  const sheet = page.locator('[aria-modal="true"][aria-label="Garagem"]');
  await sheet.waitFor();
  expect(await sheet.getByText('Garagem', { exact: true }).isVisible()).toBe(true);
  expect(await sheet.locator('[aria-label="Câmera ao vivo indisponível no navegador"]').count()).toBe(2);
  await page.waitForTimeout(400);
  await screenshot(page, 'door-panel');
  expect(errors).toEqual([]);
});

test('150 m from a door of radius 100 it refuses without a request; within the radius it opens', async () => {
  const { page, context } = await openDoorList({
    geolocation: mainGateLocation.outside,
    permissions: ['geolocation'],
  });
  await openPanel(page, 'Portaria Principal');

  await byLabel(page, 'Abrir porta').click();
  await byText(page, 'Fora do raio de acesso').waitFor();
  expect(await openRequests()).toEqual([]);

  await context.setGeolocation(mainGateLocation.inside);
  await byLabel(page, 'Abrir porta').click();
  await byText(page, 'Acesso liberado').waitFor();
  expect((await openings()).map((opening) => opening.doorId)).toEqual(['d2']);
});

test('an opening answered with 204 shows the error toast', async () => {
  await setFault(app.url, { path: '/api/site-a/app/doors/d1/open', status: 204, body: '' });
  const { page } = await openDoorList();
  await openPanel(page, 'Portão Social');

  await byLabel(page, 'Abrir porta').click();

  await byText(page, 'Erro ao liberar acesso').waitFor();
  expect(await openings()).toEqual([]);
});

test('with the location permission refused a bound door shows nothing and sends nothing', async () => {
  const { page } = await openDoorList({ geolocation: mainGateLocation.inside, permissions: [] });
  await openPanel(page, 'Portaria Principal');

  await byLabel(page, 'Abrir porta').click();

  await expectNoToast(page);
  expect(await openRequests()).toEqual([]);
});

test('two quick presses send two opening requests', async () => {
  // The first answer is held back, so the second press comes while the first attempt still runs.
  await setFault(app.url, { path: '/api/site-a/app/doors/d1/open', delayMs: 600, times: 1 });
  const { page } = await openDoorList();
  await openPanel(page, 'Portão Social');

  const key = byLabel(page, 'Abrir porta');
  await key.click();
  await key.click();

  await waitFor(async () => (await openings()).length === 2);
  expect((await openRequests()).length).toBe(2);
  await byText(page, 'Acesso liberado').waitFor();
});

test('a site without doors shows "Nenhuma porta encontrada"', async () => {
  const { page, errors } = await newPhonePage(app);
  await signIn(page, demoSignIns.ana.email, demoSignIns.ana.password);
  await page.waitForURL('**/home', { timeout: 20000 });
  await byLabel(page, 'Selecione uma conta').click();
  await page.locator('[aria-label*="Vila Serena"]').first().click();
  await byLabel(page, 'Acessos').click();

  const list = doorList(page);
  await list.getByText('Nenhuma porta encontrada', { exact: true }).waitFor();
  await list.locator('[aria-label="Carregando"]').first().waitFor({ state: 'detached' });
  expect(await list.getByText('Acessos', { exact: true }).isVisible()).toBe(true);
  await screenshot(page, 'door-list-empty');
  expect(errors).toEqual([]);
});

test('the camera list shows one cell per camera', async () => {
  const { page, errors } = await newPhonePage(app);
  await signIn(page, bruno.email, bruno.password);
  await page.waitForURL('**/home', { timeout: 20000 });
  await byLabel(page, 'Cameras').click();
  await byText(page, 'Cameras').waitFor();

  for (const name of ['Câmera Portaria', 'Câmera Garagem', 'Câmera Rampa'])
    await byLabel(page, name).waitFor();
  expect(await page.locator('[aria-label="Câmera ao vivo indisponível no navegador"]').count()).toBe(3);
  await screenshot(page, 'camera-grid');
  expect(errors).toEqual([]);
});

test("a door of the home page's strip opens in its own panel", async () => {
  const { page, errors } = await newPhonePage(app);
  await signIn(page, bruno.email, bruno.password);
  await page.waitForURL('**/home', { timeout: 20000 });
  await page.locator('[aria-label="Portas"] [aria-label="Garagem"]').click();

  const sheet = page.locator('[aria-modal="true"][aria-label="Garagem"]');
  await sheet.locator('[aria-label="Abrir porta"]').click();
  await byText(page, 'Acesso liberado').waitFor();
  expect(await sheet.locator('[aria-label="Câmera ao vivo indisponível no navegador"]').count()).toBe(2);
  // Past the toast's slide-in.
  await page.waitForTimeout(600);
  await screenshot(page, 'door-view');

  // "Garagem" has a latitude of "0": not bound to a place, so no location was needed.
  expect((await openings()).map((opening) => opening.doorId)).toEqual(['d3']);
  expect(errors).toEqual([]);
});

test('a toast on screen stays put while a sheet opens over the page', async () => {
  const { page, errors } = await newPhonePage(app);
  await signIn(page, bruno.email, bruno.password);
  await page.waitForURL('**/home', { timeout: 20000 });
  await page.locator('[aria-label="Portas"] [aria-label="Portão Social"]').click();
  await byLabel(page, 'Abrir porta').click();
  await byText(page, 'Acesso liberado').waitFor();
  await page.keyboard.press('Escape');
  // Past the toast's slide-in: from here on it must not move until it closes.
  await page.waitForTimeout(700);

  // Every frame, where the toast stands on the screen (its own slide and the page under it) and how
  // opaque it is.
  await page.evaluate(() => {
    const frames: string[] = [];
    (window as unknown as { toastFrames: string[] }).toastFrames = frames;
    const sample = (): void => {
      const toast = Array.from(document.querySelectorAll('[role="alert"]')).find((node) =>
        node.textContent?.includes('Acesso liberado'),
      );
      const box = toast?.parentElement;
      if (!box) return;
      const style = getComputedStyle(box);
      frames.push(`${style.transform} ${style.opacity} ${Math.round(toast.getBoundingClientRect().top)}`);
      requestAnimationFrame(sample);
    };
    sample();
  });
  await byLabel(page, 'Minha Conta').click();
  await page.locator('[aria-modal="true"][aria-label="Minha Conta"]').waitFor();
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => (window as unknown as { toastFrames: string[] }).toastFrames);
  expect(frames.length).toBeGreaterThan(5);
  expect(new Set(frames).size).toBe(1);
  expect(errors).toEqual([]);
});
