import type { Locator, Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';
import { demoSignIns } from '../reference-service/demo_data';
import {
  appPerFile,
  byLabel,
  clearFaults,
  devState,
  newPhonePage,
  screenshot,
  setFault,
  signIn,
  byName,
  eventually,
  expectSoon,
} from './harness';

const app = appPerFile();

/** The first post of site A's message board. */
const BOARD_TITLE = 'Manutenção dos elevadores';

/**
 * How long no request to the service may have been on its way before its loads count as ended. A
 * sign-in, a door list's token check and a sheet's opening start loads one after another, each as soon
 * as the one before has been read: the gap between two is the page's own work, far shorter than this.
 */
const LOADS_ENDED_AFTER_MS = 500;

/**
 * Bruno has one site: signing in lands on its home, with one parcel waiting. `loadsEnded` waits until the
 * loads the page has started have all been answered, so that a count of requests taken next is not
 * moved by a load still running.
 */
async function openHome(): Promise<{ page: Page; errors: Error[]; loadsEnded: () => Promise<void> }> {
  const phone = await newPhonePage(app);
  const open = new Set<Request>();
  let lastChange = Date.now();
  const own = (request: Request) => request.url().startsWith(`${app.url}/api/`);
  phone.page.on('request', (request) => {
    if (!own(request)) return;
    open.add(request);
    lastChange = Date.now();
  });
  const ended = (request: Request) => {
    if (open.delete(request)) lastChange = Date.now();
  };
  phone.page.on('requestfinished', ended);
  phone.page.on('requestfailed', ended);
  const loadsEnded = () =>
    expectSoon(() => {
      expect([...open].map((request) => request.url())).toEqual([]);
      expect(Date.now() - lastChange).toBeGreaterThanOrEqual(LOADS_ENDED_AFTER_MS);
    }, 20_000);
  await signIn(phone.page, demoSignIns.bruno.email, demoSignIns.bruno.password);
  await phone.page.waitForURL('**/home');
  await byName(phone.page, 'Correspondências').waitFor();
  return { ...phone, loadsEnded };
}

const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

/** Closes the topmost sheet or dialog the way a keyboard does. */
async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, count);
}

/** A parcel reaching the reception while the app is open. */
function parcelArrives(id: string, date: string): void {
  app.service.state.sites['site-a'].accounts[demoSignIns.bruno.email].correspondences.unshift({
    id,
    withdrawalCode: `RET-${id}`,
    withdrawalDate: null,
    date,
    observation: 'Entregue agora na portaria',
    status: 0,
    code: null,
    invoiceCode: null,
    imgs: [],
  });
}

/** The visible button named `name` inside `scope` (role and accessible name, as screen readers see it). */
const button = (scope: Locator | Page, name: string): Locator =>
  scope.getByRole('button', { name, exact: true }).first();

test('a parcel that arrives while the list is open shows after "Atualizar", by mouse and by keyboard', async () => {
  const { page, errors, loadsEnded } = await openHome();
  await byLabel(page, '1 aguardando retirada').waitFor();
  await byName(page, 'Correspondências').click();
  const list = top(page);
  await list.getByText('19/12/2026 10:05:00', { exact: true }).waitFor();
  // The list's own load at its opening, and the sign-in's, have been answered before the parcel comes.
  await loadsEnded();

  parcelArrives('c90', '2026-12-20T08:30:00');
  await button(list, 'Atualizar').click();
  await list.getByText('20/12/2026 08:30:00', { exact: true }).waitFor();
  await list.getByText('19/12/2026 10:05:00', { exact: true }).waitFor();
  await screenshot(page, 'correspondences-refreshed');

  // The home count follows the same store.
  await closeTop(page);
  await byLabel(page, '2 aguardando retirada').waitFor();
  await screenshot(page, 'home-refresh');

  // Home's own "Atualizar", from the keyboard: the configuration and the parcel count again.
  await loadsEnded();
  parcelArrives('c91', '2026-12-20T09:00:00');
  const before = (await devState<{ requests: { path: string }[] }>(app)).requests.length;
  await button(page, 'Atualizar').focus();
  await page.keyboard.press('Enter');
  await byLabel(page, '3 aguardando retirada').waitFor();
  const asked = (await devState<{ requests: { path: string }[] }>(app)).requests
    .slice(before)
    .map((r) => r.path);
  expect(asked).toEqual(
    expect.arrayContaining(['/api/site-a/app/config', '/api/site-a/app/correspondences']),
  );
  expect(errors).toEqual([]);
});

test('every list sheet has "Atualizar", which runs that list\'s own load again', async () => {
  const { page, errors, loadsEnded } = await openHome();
  const sheets: [string[], string, string][] = [
    [['Acessos'], 'doors', 'refresh-doors'],
    [['Cameras'], 'rtsp', 'refresh-cameras'],
    [['Correspondências'], 'correspondences', 'refresh-correspondences'],
    [['Mural de Recados'], 'message-board', 'refresh-board'],
    [['Ocorrências'], 'occurrences', 'refresh-occurrences'],
    [['Previsão de Visita', 'Lista de contatos'], 'persons', 'refresh-contacts'],
    [['Minha Conta'], 'my-account', 'refresh-my-account'],
  ];
  const asked = async (resource: string) =>
    (await devState<{ requests: { path: string }[] }>(app)).requests.filter(
      (r) => r.path === `/api/site-a/app/${resource}`,
    ).length;
  for (const [openers, resource, shot] of sheets) {
    for (const opener of openers) {
      const open = await page.locator('[aria-modal="true"]').count();
      await byName(page, opener).click();
      await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length > n, open);
    }
    const sheet = top(page);
    const refresh = button(sheet, 'Atualizar');
    await refresh.waitFor();
    await screenshot(page, shot);
    // Whatever the opening loaded (the door list's token check reloads the whole site) has ended.
    await loadsEnded();
    const before = await asked(resource);
    await refresh.click();
    await eventually(() => asked(resource), before + 1);
    for (let i = 0; i < openers.length; i += 1) await closeTop(page);
  }
  expect(errors).toEqual([]);
});

test('a site answering 500: records stay under the "Não foi possível atualizar" notice; an empty sheet says it could not load', async () => {
  const { page, errors } = await openHome();
  await byLabel(page, '1 aguardando retirada').waitFor();
  await setFault(app.url, { path: '/api/site-a/app/*', status: 500 });

  await byName(page, 'Correspondências').click();
  const list = top(page);
  // The opening load fails; what the store held is kept (the design's rule), so the notice shows.
  await list.getByText(/^Não foi possível atualizar · atualizado às \d\d:\d\d$/).waitFor();
  await list.getByText('19/12/2026 10:05:00', { exact: true }).waitFor();
  await screenshot(page, 'correspondences-stale');

  await clearFaults(app.url);
  await button(list, await list.getByText(/^Não foi possível atualizar/).innerText()).click();
  await list.getByText(/^Não foi possível atualizar/).waitFor({ state: 'detached' });
  await list.getByText('19/12/2026 10:05:00', { exact: true }).waitFor();
  await closeTop(page);

  // My account starts empty for this session: its failed first load says so, not "Nenhuma dado encontrado".
  await setFault(app.url, { path: '/api/site-a/app/*', status: 500 });
  await byLabel(page, 'Minha Conta').click();
  const account = top(page);
  await account.getByText('Não foi possível carregar', { exact: true }).waitFor();
  expect(await account.getByText('Nenhuma dado encontrado', { exact: true }).count()).toBe(0);
  await screenshot(page, 'my-account-failed');

  await clearFaults(app.url);
  await button(account, 'Tentar novamente').click();
  await account.getByText('Bruno Lima', { exact: true }).waitFor();
  expect(await account.getByText('Não foi possível carregar', { exact: true }).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a list with no records whose load fails: the failure, then the records once the site answers', async () => {
  // The board's load at the selection fails: this session's store never held a post.
  await setFault(app.url, { path: '/api/site-a/app/message-board', status: 500 });
  const { page, errors } = await openHome();
  await byLabel(page, 'Mural de Recados').click();
  const board = top(page);
  await board.getByText('Não foi possível carregar', { exact: true }).waitFor();
  expect(await board.getByText('Nenhum recado encontrado', { exact: true }).count()).toBe(0);
  await screenshot(page, 'message-board-failed');

  // Still failing: the failure stays, the retry is not mistaken for an empty answer. The retry has
  // ended once the reader is told it failed (in the words of the stale notice).
  await button(board, 'Tentar novamente').click();
  await page.waitForFunction(() =>
    /^(Sem conexão|Não foi possível atualizar)$/.test(
      document.getElementById('lumo-live-region')?.textContent ?? '',
    ),
  );
  await board.getByText('Não foi possível carregar', { exact: true }).waitFor();
  expect(await board.getByText('Nenhum recado encontrado', { exact: true }).count()).toBe(0);

  await clearFaults(app.url);
  await button(board, 'Tentar novamente').click();
  await board.getByText(BOARD_TITLE, { exact: true }).waitFor();
  expect(await board.getByText('Não foi possível carregar', { exact: true }).count()).toBe(0);
  expect(errors).toEqual([]);
});

/** A PNG of random pixels: it does not compress, so its size is what goes over the link. */
function noisePng(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < png.data.length; i += 1) png.data[i] = (i * 7919 + ((i * 104729) >> 3)) & 0xff;
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return PNG.sync.write(png);
}

test('an occurrence with two photos over a slow link shows a rising share sent, then the confirmation', async () => {
  const { page, errors } = await openHome();
  await byLabel(page, 'Ocorrências').click();
  const list = top(page);
  await button(list, 'Adicionar').click();
  const form = top(page);
  await form.getByText('Cadastrar Ocorrência', { exact: true }).waitFor();
  await form.locator('[aria-label="Selecione um grupo"]').click();
  await top(page).locator('[aria-label="Manutenção"]').click();
  await form.locator('[aria-label="Assunto"]').fill('Infiltração no teto');
  await form.locator('[aria-label="Ocorrência"]').fill('Mancha de umidade crescendo no teto da garagem.');

  const files = [noisePng(160), noisePng(150)];
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[aria-label="Selecionar Foto(s)"]').click();
  await (
    await chooser
  ).setFiles([
    { name: 'teto.png', mimeType: 'image/png', buffer: files[0] },
    { name: 'mancha.png', mimeType: 'image/png', buffer: files[1] },
  ]);
  await form.locator('[data-testid="photo-tile"]').nth(1).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="photo-tile"][aria-busy="true"]').length === 0,
    undefined,
    { timeout: 8000 },
  );

  // Every share the spinner shows, as it shows it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shares: string[] }).shares = seen;
    new MutationObserver(() => {
      // What the form shows; the screen reader's status region speaks the same share a little later.
      const shown = Array.from(document.querySelectorAll('body *')).find(
        (el) =>
          el.children.length === 0 &&
          el.closest('#lumo-live-region') === null &&
          /Enviando… \d+ %/.test(el.textContent ?? ''),
      );
      const match = shown?.textContent?.match(/Enviando… (\d+) %/);
      if (match && seen[seen.length - 1] !== match[1]) seen.push(match[1]);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About 500 KB of Base64 at 120 KB/s: a few seconds of upload.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 120 * 1024,
  });

  await button(form, 'Cadastrar').click();
  // The share under the spinner (the status region inside the sheet speaks the same words).
  await top(page)
    .getByRole('progressbar', { name: 'Enviando' })
    .getByText(/^Enviando… \d+ %$/)
    .waitFor();
  await page.waitForFunction(() => {
    const shares = (window as unknown as { shares: string[] }).shares;
    return shares.length >= 2 && Number(shares[shares.length - 1]) >= 30;
  });
  await screenshot(page, 'occurrence-sending-progress');
  await top(page).getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor({ timeout: 30000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const shares = (await page.evaluate(() => (window as unknown as { shares: string[] }).shares)).map(Number);
  expect(shares.length).toBeGreaterThanOrEqual(3);
  expect(shares).toEqual([...shares].sort((a, b) => a - b));
  expect(shares[0]).toBeLessThan(50);
  const sent = (await devState<{ occurrences: { body: { base64Imgs: string[] }; accepted: boolean }[] }>(app))
    .occurrences;
  expect(sent).toHaveLength(1);
  expect(sent[0].accepted).toBe(true);
  expect(sent[0].body.base64Imgs).toEqual(files.map((file) => file.toString('base64')));
  expect(errors).toEqual([]);
});
