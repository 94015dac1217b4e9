import type { Locator, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import {
  appPerFile,
  byLabel,
  byName,
  byText,
  clearFaults,
  expectSoon,
  newPhonePage,
  screenshot,
  setFault,
  sheetNamed,
  signIn,
} from './harness';

// A load that fails once, at sign-in or on a reload, never leaves the resident stuck: what was shown
// stays under "Não foi possível atualizar" (the site answered, with an error), what was never loaded says
// so, and a later try brings it.

const app = appPerFile();
const bruno = demoSignIns.bruno;
const SITE_DOORS = ['Portão Social', 'Portaria Principal', 'Garagem'];

/** Bruno (one site) signed in, on home. */
async function signedIn(): Promise<{ page: Page; errors: Error[] }> {
  const phone = await newPhonePage(app);
  await signIn(phone.page, bruno.email, bruno.password);
  await phone.page.waitForURL('**/home', { timeout: 20000 });
  return phone;
}

/** The topmost sheet. */
const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();
/** The door strip under "Porta(s)" on home. */
const strip = (page: Page): Locator => page.locator('[aria-label="Portas"]');

async function namesIn(scope: Locator, names: readonly string[]): Promise<string[]> {
  const shown: string[] = [];
  for (const name of names) if ((await scope.locator(`[aria-label="${name}"]`).count()) > 0) shown.push(name);
  return shown;
}

async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, count);
}

test('doors survive a failed reload in the sheet and on home; home\'s "Atualizar" brings the new list', async () => {
  const { page, errors } = await signedIn();
  for (const door of SITE_DOORS) await strip(page).locator(`[aria-label="${door}"]`).waitFor();

  // The token check re-selects the site twice: both door reloads answer 503.
  await setFault(app.url, { path: '/api/site-a/app/doors', status: 503, times: 2 });
  await byLabel(page, 'Acessos').click();
  const sheet = top(page);
  await sheet.getByText(/^Não foi possível atualizar · atualizado às \d\d:\d\d$/).waitFor();
  await sheet.locator('[aria-label="Carregando"]').first().waitFor({ state: 'detached' });
  await expectSoon(async () => expect(await namesIn(sheet, SITE_DOORS)).toEqual(SITE_DOORS));
  expect(await sheet.getByText('Não foi possível carregar', { exact: true }).count()).toBe(0);
  await screenshot(page, 'door-list-stale');

  await closeTop(page);
  await expectSoon(async () => expect(await namesIn(strip(page), SITE_DOORS)).toEqual(SITE_DOORS));

  // The service is back with another door list: home's refresh shows it in the strip.
  const changed = { doors: [{ id: 'd9', name: 'Portão Novo' }] };
  await setFault(app.url, { path: '/api/site-a/app/doors', body: JSON.stringify(changed), times: 1 });
  await byLabel(page, 'Atualizar').click();
  await strip(page).locator('[aria-label="Portão Novo"]').waitFor();
  expect(await namesIn(strip(page), SITE_DOORS)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a configuration that fails at sign-in says so on home; "Tentar novamente" brings the tiles', async () => {
  await setFault(app.url, { path: '/api/site-a/app/config', status: 500 });
  const { page, errors } = await signedIn();
  await byText(page, 'Não foi possível carregar').waitFor();
  expect(await byLabel(page, 'Acessos').count()).toBe(0);
  await screenshot(page, 'home-config-failed');

  await clearFaults(app.url);
  await byLabel(page, 'Tentar novamente').click();
  for (const tile of ['Acessos', 'Previsão de Visita', 'Ocorrências']) await byName(page, tile).waitFor();
  await byText(page, 'Porta(s)').waitFor();
  expect(await byText(page, 'Não foi possível carregar').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('groups that fail at sign-in are offered at the next opening of the form once the service is back', async () => {
  await setFault(app.url, { path: '/api/site-a/app/occurrences-groups', status: 500 });
  const { page, errors } = await signedIn();
  await byLabel(page, 'Ocorrências').click();
  const list = sheetNamed(page, 'Ocorrências');
  await list.locator('[aria-label="Adicionar"]').click();
  const form = sheetNamed(page, 'Cadastrar Ocorrência');
  // The form asked again, and the service still fails: the dropdown says why.
  await form.getByText('Não foi possível carregar os grupos', { exact: true }).waitFor();
  await form.locator('[aria-label="Tentar novamente"]').waitFor();
  await screenshot(page, 'occurrence-groups-failed');

  await clearFaults(app.url);
  await closeTop(page);
  await list.locator('[aria-label="Adicionar"]').click();
  await byName(form, 'Selecione um grupo').click();
  await top(page).locator('[aria-label="Manutenção"]').waitFor();
  await top(page).locator('[aria-label="Barulho"]').click();
  await form.locator('[aria-label="Selecione um grupo, Barulho"]').waitFor();
  expect(errors).toEqual([]);
});

test("cameras that cannot be loaded keep the sheet's title over the failure", async () => {
  await setFault(app.url, { path: '/api/site-a/app/rtsp', status: 500 });
  const { page, errors } = await signedIn();
  await byLabel(page, 'Cameras').click();
  const sheet = top(page);
  await sheet.getByText('Não foi possível carregar', { exact: true }).waitFor();
  expect(await sheet.getByRole('heading', { name: 'Cameras' }).count()).toBe(1);
  expect(await sheet.getByText(/^(Sem conexão|Não foi possível atualizar)/).count()).toBe(0);
  await screenshot(page, 'camera-list-failed');
  expect(errors).toEqual([]);
});
