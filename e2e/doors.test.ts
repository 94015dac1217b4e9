import type { Page } from 'playwright-core';
import { demoSignIns, mainGateLocation } from '../reference-service/demo_data';
import {
  byLabel,
  byText,
  devState,
  eventually,
  expectSoon,
  newPhonePage,
  screenshot,
  setFault,
  signIn,
  appPerFile,
  waitForAbsence,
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
  await waitForAbsence(page);
  for (const text of toastTexts) expect(await byText(page, text).count()).toBe(0);
}

/**
 * Waits until the first element matching `selector` (and holding `text`) has stood still for a few frames
 * in a row: same place, and its box (the element's parent, which the toast and the sheet animate) at
 * the same transform and opacity. `key` keeps the samples of one wait apart from another's.
 */
async function comesToRest(page: Page, key: string, selector: string, text = ''): Promise<void> {
  await page.waitForFunction(
    // No destructuring in the page's function: the test transform would call helpers the page lacks.
    (wanted) => {
      const held = window as unknown as Record<string, { sample: string; same: number } | undefined>;
      const element = Array.from(document.querySelectorAll(wanted.selector)).find((node) =>
        node.textContent?.includes(wanted.text),
      );
      if (!element) return false;
      const style = getComputedStyle(element.parentElement ?? element);
      const box = element.getBoundingClientRect();
      const sample = `${style.transform} ${style.opacity} ${box.top} ${box.left}`;
      const last = held[wanted.key];
      const same = last !== undefined && last.sample === sample ? last.same + 1 : 0;
      held[wanted.key] = { sample, same };
      return same >= 4;
    },
    { key, selector, text },
    { polling: 'raf' },
  );
}

test('a door without coordinates opens at once and the service records one opening', async () => {
  const { page, errors } = await openDoorList();
  const list = doorList(page);
  await list.getByText('Acessos', { exact: true }).waitFor();
  await list.locator('[aria-label="Portaria Principal"]').waitFor();
  await list.locator('[aria-label="Garagem"]').waitFor();
  await screenshot(page, 'door-list');

  await openPanel(page, 'Portão Social');
  await byLabel(page, 'Abrir porta').click();
  await byText(page, 'Acesso liberado').waitFor();

  await expectSoon(async () =>
    expect(await openings()).toEqual([
      expect.objectContaining({ site: 'site-a', doorId: 'd1', resident: bruno.email }),
    ]),
  );
  expect(errors).toEqual([]);
});

test('the panel of a door shows its name, the key and its cameras', async () => {
  const { page, errors } = await openDoorList();
  await openPanel(page, 'Garagem');
  const sheet = page.locator('[aria-modal="true"][aria-label="Garagem"]');
  await sheet.getByText('Garagem', { exact: true }).waitFor();
  await expectSoon(async () =>
    expect(await sheet.locator('[aria-label="Câmera ao vivo indisponível no navegador"]').count()).toBe(2),
  );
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
  await waitForAbsence(page);
  expect(await openRequests()).toEqual([]);

  await context.setGeolocation(mainGateLocation.inside);
  await byLabel(page, 'Abrir porta').click();
  await byText(page, 'Acesso liberado').waitFor();
  await eventually(async () => (await openings()).map((opening) => opening.doorId), ['d2']);
});

test('an opening answered with 204 shows the error toast', async () => {
  await setFault(app.url, { path: '/api/site-a/app/doors/d1/open', status: 204, body: '' });
  const { page } = await openDoorList();
  await openPanel(page, 'Portão Social');

  await byLabel(page, 'Abrir porta').click();

  await byText(page, 'Erro ao liberar acesso').waitFor();
  await waitForAbsence(page);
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

  await eventually(async () => (await openings()).length, 2);
  expect((await openRequests()).length).toBe(2);
  await byText(page, 'Acesso liberado').waitFor();
});

test('a site without doors shows "Nenhuma porta encontrada"', async () => {
  const { page, errors } = await newPhonePage(app);
  await signIn(page, demoSignIns.ana.email, demoSignIns.ana.password);
  await page.waitForURL('**/home', { timeout: 20000 });
  await byLabel(page, 'Selecione uma conta').click();
  await page.locator('[aria-modal="true"][aria-label="Contas"] [aria-label*="Vila Serena"]').click();
  // The header names the chosen site once the chooser has taken the tap.
  await page.locator('[aria-label="Condomínio Vila Serena"]:not([role="option"])').waitFor();
  await byLabel(page, 'Acessos').click();

  const list = doorList(page);
  await list.getByText('Nenhuma porta encontrada', { exact: true }).waitFor();
  await list.locator('[aria-label="Carregando"]').first().waitFor({ state: 'detached' });
  await list.getByText('Acessos', { exact: true }).waitFor();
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
  await expectSoon(async () =>
    expect(await page.locator('[aria-label="Câmera ao vivo indisponível no navegador"]').count()).toBe(3),
  );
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
  await expectSoon(async () =>
    expect(await sheet.locator('[aria-label="Câmera ao vivo indisponível no navegador"]').count()).toBe(2),
  );
  await screenshot(page, 'door-view');

  // "Garagem" has a latitude of "0": not bound to a place, so no location was needed.
  await eventually(async () => (await openings()).map((opening) => opening.doorId), ['d3']);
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
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  // Past the toast's slide-in: from here on it must not move until it closes.
  await comesToRest(page, 'toast', '[role="alert"]', 'Acesso liberado');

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
  // Sampled until the sheet has finished coming in (the toast closes by itself 3 s after it showed).
  await comesToRest(page, 'sheet', '[aria-modal="true"][aria-label="Minha Conta"]');
  const frames = await page.evaluate(() => (window as unknown as { toastFrames: string[] }).toastFrames);
  expect(frames.length).toBeGreaterThan(5);
  expect(new Set(frames).size).toBe(1);
  expect(errors).toEqual([]);
});
