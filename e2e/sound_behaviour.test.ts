import type { Locator, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import {
  appPerFile,
  byLabel,
  byName,
  byText,
  clearFaults,
  devState,
  eventually,
  newPhonePage,
  screenshot,
  setFault,
  signIn,
  type Phone,
} from './harness';

// What a resident sees in the moments between: a list while its first load runs, home while a site's
// configuration loads, the occurrence list after a report is filed, a send that hangs, and a list whose
// answer cannot be used. Each is driven through the reference service's fault switches.

const app = appPerFile();
const ana = demoSignIns.ana;

const SITE_A = '/api/site-a/app';
const POSTS = ['Manutenção dos elevadores', 'Horário de funcionamento da piscina'];
const OCCURRENCES = ['Vazamento na garagem', 'Barulho após as 22h', 'Lâmpada queimada no hall'];
const PARCEL_DATES = ['18/12/2026 09:15:32', '17/12/2026 16:42:05', '10/12/2026 11:20:00'];
const SENT_FAILED = 'Não foi possível enviar. Tente novamente.';

let open: Phone[] = [];
afterEach(async () => {
  for (const phone of open) await phone.context.close();
  open = [];
});

/** Ana signed in, on home, with no site chosen yet (she has two). */
async function anaSignedIn(): Promise<Phone> {
  const phone = await newPhonePage(app);
  open.push(phone);
  await signIn(phone.page, ana.email, ana.password);
  await phone.page.waitForURL('**/home');
  await byText(phone.page, 'Nenhum cliente selecionado').waitFor();
  return phone;
}

async function chooseJardim(page: Page): Promise<void> {
  await byLabel(page, 'Selecione uma conta').click();
  await byLabel(page, 'Residencial Jardim das Flores').click();
}

/** Ana at Jardim das Flores with every list of the site loaded (the last of the eight loads answered). */
async function anaAtJardim(): Promise<Phone> {
  const phone = await anaSignedIn();
  await chooseJardim(phone.page);
  await byLabel(phone.page, '2 aguardando retirada').waitFor();
  // The occurrences are the last of a selection's loads.
  await eventually(async () => {
    const { requests } = await devState<{ requests: { path: string; status: number }[] }>(app);
    return requests.some((r) => r.path === `${SITE_A}/occurrences` && r.status === 200);
  }, true);
  return phone;
}

/** The topmost sheet or dialog. */
const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

/** The open sheet named `label`, wherever it stands in the stack. */
const sheetNamed = (page: Page, label: string): Locator =>
  page.locator(`[aria-modal="true"][aria-label="${label}"]`);

/** The one loading status of a list or page. */
const loading = (scope: Page | Locator): Locator => scope.locator('[role="status"][aria-label="Carregando"]');

/** Lets a sheet's entrance animation end before a screenshot (only the picture waits for it). */
const settle = (page: Page) => page.waitForTimeout(400);

async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, count);
}

/** Opens the occurrence form from the list and fills it with a report. */
async function fillReport(page: Page, subject: string): Promise<Locator> {
  await top(page).locator('[aria-label="Adicionar"]').click();
  const form = top(page);
  await form.getByText('Cadastrar Ocorrência', { exact: true }).waitFor({ timeout: 20000 });
  await form.locator('[aria-label^="Selecione um grupo"]').click();
  await top(page).locator('[aria-label="Manutenção"]').click();
  await form.locator('[aria-label="Assunto"]').fill(subject);
  await form.locator('[aria-label="Ocorrência"]').fill('A luz da escada do bloco B não acende.');
  return form;
}

test('a list whose first load is slow shows its placeholder, never its empty text, then its records', async () => {
  const { page, errors } = await anaSignedIn();
  await setFault(app.url, { path: `${SITE_A}/message-board`, method: 'GET', delayMs: 5000, times: 1 });
  await chooseJardim(page);

  await byLabel(page, 'Mural de Recados').click();
  const board = top(page);
  await loading(board).waitFor();
  expect(await board.getByText('Nenhum recado encontrado', { exact: true }).count()).toBe(0);
  await settle(page);
  await screenshot(page, 'board-loading');
  await closeTop(page);

  // The occurrences load after the board: they wait too, under "Adicionar".
  await byLabel(page, 'Ocorrências').click();
  const occurrences = top(page);
  await loading(occurrences).waitFor();
  await occurrences.locator('[aria-label="Adicionar"]').waitFor();
  expect(await occurrences.getByText('Nenhuma ocorrência encontrada', { exact: true }).count()).toBe(0);
  // Once answered, the sheet left open shows the records, without being opened again.
  for (const subject of OCCURRENCES) {
    await occurrences.getByText(subject, { exact: true }).waitFor({ timeout: 15000 });
  }
  expect(await loading(occurrences).count()).toBe(0);
  await closeTop(page);

  await byLabel(page, 'Mural de Recados').click();
  for (const title of POSTS) await top(page).getByText(title, { exact: true }).waitFor();
  expect(await top(page).getByText('Nenhum recado encontrado', { exact: true }).count()).toBe(0);
  expect(errors).toEqual([]);
});

test("home shows its tiles' placeholder while the first configuration of a site loads", async () => {
  const { page, errors } = await anaSignedIn();
  await setFault(app.url, { path: `${SITE_A}/config`, method: 'GET', delayMs: 6000, times: 1 });
  await chooseJardim(page);

  await loading(page).waitFor();
  await expect(loading(page).count()).resolves.toBe(1);
  expect(await byName(page, 'Acessos').count()).toBe(0);
  await settle(page);
  await screenshot(page, 'home-loading');

  await byName(page, 'Acessos').waitFor({ timeout: 15000 });
  await byName(page, 'Ocorrências').waitFor();
  await loading(page).waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});

describe('a filed occurrence', () => {
  test('shows in the list left open behind the form, without reopening it', async () => {
    const { page, errors } = await anaAtJardim();
    await byLabel(page, 'Ocorrências').click();
    const list = sheetNamed(page, 'Ocorrências');
    await list.getByText(OCCURRENCES[0], { exact: true }).waitFor();

    const form = await fillReport(page, 'Luz da escada');
    await form.locator('[aria-label="Cadastrar"]').click();
    await top(page).getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor();
    // The confirmation closes its sheet by itself; the list behind it already holds the report.
    await page.getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor({ state: 'detached' });
    await list.getByText('Luz da escada', { exact: true }).waitFor();
    for (const subject of OCCURRENCES) await list.getByText(subject, { exact: true }).waitFor();
    expect(await list.getByText('Nenhuma ocorrência encontrada', { exact: true }).count()).toBe(0);
    await settle(page);
    await screenshot(page, 'occurrence-list-after-filing');
    expect(errors).toEqual([]);
  });

  test('whose reload fails keeps the list under the notice; a tap on it brings the report', async () => {
    const { page, errors } = await anaAtJardim();
    await byLabel(page, 'Ocorrências').click();
    const list = sheetNamed(page, 'Ocorrências');
    await list.getByText(OCCURRENCES[0], { exact: true }).waitFor();

    const form = await fillReport(page, 'Luz da escada');
    await setFault(app.url, { path: `${SITE_A}/occurrences`, method: 'GET', status: 500, times: 1 });
    await form.locator('[aria-label="Cadastrar"]').click();
    await top(page).getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor();
    const notice = list.locator('[aria-label^="Não foi possível atualizar · atualizado às "]');
    await notice.waitFor();
    for (const subject of OCCURRENCES) await list.getByText(subject, { exact: true }).waitFor();
    await page.getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor({ state: 'detached' });

    await notice.click();
    await list.getByText('Luz da escada', { exact: true }).waitFor();
    await notice.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

test('a send that hangs comes back after 30 s as a failed send, its text kept, also across a closed sheet', async () => {
  const { page, errors } = await anaAtJardim();
  await byLabel(page, 'Ocorrências').click();
  await top(page).getByText(OCCURRENCES[0], { exact: true }).waitFor();
  await setFault(app.url, { path: `${SITE_A}/occurrences`, method: 'POST', hang: true, times: 2 });

  // Closed while it waits: the form opens again with what was typed.
  let form = await fillReport(page, 'Luz da escada');
  await form.locator('[aria-label="Cadastrar"]').click();
  await form.locator('[role="progressbar"][aria-label="Enviando"]').waitFor();
  await closeTop(page);
  await top(page).locator('[aria-label="Adicionar"]').click();
  form = top(page);
  await form.getByText('Cadastrar Ocorrência', { exact: true }).waitFor();
  await expect(form.locator('[aria-label="Assunto"]').inputValue()).resolves.toBe('Luz da escada');
  await expect(form.locator('[aria-label="Ocorrência"]').inputValue()).resolves.toBe(
    'A luz da escada do bloco B não acende.',
  );

  // Left to wait: after 30 s with nothing moving it gives up, the form full, the failure by its button.
  await form.locator('[aria-label="Cadastrar"]').click();
  await form.locator('[role="progressbar"][aria-label="Enviando"]').waitFor();
  const failure = form.locator('[data-testid="form-failure"]');
  await failure.waitFor({ timeout: 45000 });
  await expect(failure.textContent()).resolves.toBe(SENT_FAILED);
  await expect(form.locator('[aria-label="Assunto"]').inputValue()).resolves.toBe('Luz da escada');
  await form.locator('[aria-label="Cadastrar"]').scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, 'occurrence-send-failed');

  // An edit takes the sentence away; with the service answering again the report is filed.
  await form.locator('[aria-label="Assunto"]').fill('Luz da escada apagada');
  await failure.waitFor({ state: 'detached' });
  await clearFaults(app.url);
  await form.locator('[aria-label="Cadastrar"]').click();
  await top(page).getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor();
  const sent = (await devState<{ occurrences: { body: { subject: string }; accepted: boolean }[] }>(app))
    .occurrences;
  expect(sent.filter((o) => o.accepted).map((o) => o.body.subject)).toEqual(['Luz da escada apagada']);
  expect(errors).toEqual([]);
});

describe('a parcel answer that cannot be used', () => {
  const good = { id: 'c1', date: '2026-12-18T09:15:32', status: 0, withdrawalCode: 'X' };
  test.each<[string, string]>([
    ['one bad record under good ones', JSON.stringify({ correspondences: [good, { id: 7 }] })],
    ['an HTML error page', '<html><body>Erro interno</body></html>'],
  ])('(%s) leaves the list and the badge as they were, under the honest notice', async (_case, body) => {
    const { page, errors } = await anaAtJardim();
    // The list loads again each time it opens: that load gets the bad answer.
    await setFault(app.url, { path: `${SITE_A}/correspondences`, method: 'GET', body, times: 1 });
    await byName(page, 'Correspondências').click();
    const list = top(page);
    await list.locator('[aria-label^="Não foi possível atualizar · atualizado às "]').waitFor();
    for (const date of PARCEL_DATES) await list.getByText(date, { exact: true }).waitFor();
    expect(await list.getByText('Aguardando', { exact: true }).count()).toBe(2);
    expect(await list.locator('[aria-label^="Sem conexão"]').count()).toBe(0);
    await expect(byLabel(page, '2 aguardando retirada').count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, 'correspondences-bad-answer');
    expect(errors).toEqual([]);
  });
});

test('a refused press and a failed deletion are seen by their buttons, not only heard', async () => {
  const { page, errors } = await anaAtJardim();
  await byLabel(page, 'Previsão de Visita').click();
  const visit = top(page);
  await visit.locator('[aria-label="Cadastrar"]').click();
  const refusal = visit.locator('[data-testid="form-failure"]');
  await refusal.waitFor();
  await expect(refusal.textContent()).resolves.toBe('Preencha: Nome, CPF, Perfil, Dias da semana');
  await visit.locator('[aria-label="Cadastrar"]').scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, 'visit-form-refusal-shown');
  await visit.locator('[aria-label="Nome"]').fill('Paulo Mendes');
  await refusal.waitFor({ state: 'detached' });
  await closeTop(page);

  await setFault(app.url, { path: `${SITE_A}/my-account/*`, method: 'DELETE', status: 500, times: 1 });
  await byLabel(page, 'Minha Conta').click();
  await top(page).locator('[aria-label="Excluir minha conta"]').click();
  const dialog = sheetNamed(page, 'Deseja realmente excluir sua conta?');
  await dialog.locator('[aria-label="Sim"]').click();
  const failure = dialog.locator('[data-testid="form-failure"]');
  await failure.waitFor();
  await expect(failure.textContent()).resolves.toBe('Não foi possível excluir a conta. Tente novamente.');
  await settle(page);
  await screenshot(page, 'account-deletion-failure-shown');
  expect(errors).toEqual([]);
});
