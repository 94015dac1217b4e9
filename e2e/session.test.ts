/*
 * Drives the app in a browser page as a resident would, from the login form through home, site
 * choice, account and sign-out, against a service the tests can make slow or failing. Each test
 * opens its own phone and keeps it in the shared `phone`, which the hook after each test closes.
 * Faults go to the service before the action whose request they should hit. The page is read
 * mostly through accessible labels and visible text, while `devState` shows what reached the
 * service. Checks that something appears wait for it; checks that nothing changed first let time
 * pass, because an immediate look would prove little.
 */
import type { Locator, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import {
  byLabel,
  byText,
  devState,
  newPhonePage,
  screenshot,
  setFault,
  signIn,
  appPerFile,
  storedKeys,
  expectSoon,
  SELECTION_LISTS,
  waitForAbsence,
  type Phone,
} from './harness';

const app = appPerFile();
/**
 * Undefined between tests. `expect(phone?.errors).toEqual([])` therefore fails if no phone is
 * open, since undefined does not equal an empty array.
 */
let phone: Phone | undefined;

// Runs after a failed test too; the optional chaining covers one that failed before any phone was
// opened.
afterEach(async () => {
  // Every flow starts on a fresh phone: no stored session, no remembered fields.
  await phone?.context.close();
  // Cleared so that a following test which fails before opening its phone does not lead to closing
  // this context a second time.
  phone = undefined;
});

/**
 * Stores the phone before waiting for the form, so the context is still closed afterwards if
 * "Entrar" never shows up.
 */
async function openLogin(): Promise<Page> {
  phone = await newPhonePage(app);
  await byLabel(phone.page, 'Entrar').waitFor();
  return phone.page;
}

/**
 * Only the path, so the tests can compare with '/login' whatever host and port the app is served
 * from.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Serves both as the expected tiles of the first site and as the vocabulary of `tiles`, which
 * drops every label not listed here. A tile missing from this list would go unnoticed instead of
 * failing a test, and the other site's tiles must all be in it as well.
 */
const SITE_A_TILES = [
  'Acessos',
  'Previsão de Visita',
  'Cameras',
  'Correspondências',
  'Mural de Recados',
  'Ocorrências',
];
/**
 * The same order as the longer list, without 'Cameras' and 'Ocorrências'; those two disappearing
 * is what shows that the modules followed the site.
 */
const SITE_B_TILES = ['Acessos', 'Previsão de Visita', 'Correspondências', 'Mural de Recados'];

/** The labels of the module tiles shown, in page order. */
async function tiles(page: Page): Promise<string[]> {
  const all = [...SITE_A_TILES];
  // Reads all labelled buttons at one instant, without waiting for any, so the result may be empty
  // while home loads. A label such as "Correspondências, 3" is cut at the comma to
  // "Correspondências" and kept, while "Sair" is not a known tile and is dropped.
  const labels = await page
    .locator('[role="button"][aria-label]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  // A tile's name starts with its label; the correspondence tile adds its waiting count.
  return labels.map((label) => label.split(',')[0]).filter((label) => all.includes(label));
}

/** Waits until the page shows exactly these tiles, in this order. */
async function waitForTiles(page: Page, expected: string[], timeoutMs = 15000): Promise<void> {
  // The whole read is repeated, not just the comparison, because the tiles arrive over time. A
  // missing tile, an extra known one or a different order all keep it from passing.
  await expectSoon(async () => expect(await tiles(page)).toEqual(expected), timeoutMs);
}

/** Waits until the placeholders of the home page are gone. */
async function homeSettled(page: Page): Promise<void> {
  // Also true before any placeholder has been drawn, so call it after `waitForTiles`, when home is
  // known to be showing. The null fills the argument slot of `waitForFunction`; the options come
  // third.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Carregando"]'), null, {
    timeout: 15000,
  });
}

/**
 * Fits only residents who get as far as home; Carla stays on the login page, so this would time
 * out for her. It returns once the address changes, when home may still be loading, so callers
 * wait for a text or the tiles next.
 */
async function signedInAs(who: keyof typeof demoSignIns): Promise<Page> {
  const page = await openLogin();
  await signIn(page, demoSignIns[who].email, demoSignIns[who].password);
  await page.waitForURL('**/home', { timeout: 15000 });
  return page;
}

describe('signing in', () => {
  test('the login page offers the form, the switch and the recovery link', async () => {
    const page = await openLogin();
    for (const label of ['E-mail', 'Senha', 'Mostrar senha', 'Lembrar minha senha', 'Esqueceu a senha?']) {
      await byLabel(page, label).waitFor();
    }
    await screenshot(page, 'login');

    // The recovery link opens the service's page in a new tab and leaves the app where it was.
    const tab = phone!.context.waitForEvent('page');
    // The wait for the new tab was started before this click and is awaited after it. Awaiting it
    // first would block forever, and starting it afterwards could miss the event.
    await byLabel(page, 'Esqueceu a senha?').click();
    const recovery = await tab;
    await recovery.waitForLoadState();
    expect(new URL(recovery.url()).pathname).toBe('/recovery-password');
    await recovery.close();
    await byLabel(page, 'Entrar').waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(phone?.errors).toEqual([]);
  });

  test('a refused password shows "Email ou senha inválidos" and stays', async () => {
    const page = await openLogin();
    await signIn(page, demoSignIns.bruno.email, 'senha-errada');
    await byText(page, 'Email ou senha inválidos').waitFor();
    expect(pathOf(page)).toBe('/login');
    // The loading text has to leave after a refusal too. The wait is also satisfied if it has
    // already gone.
    await byText(page, 'Carregando...').waitFor({ state: 'detached' });
  });

  test('a central service answering 500 shows "Falha na conexão"', async () => {
    // The credentials used below are Bruno's valid ones, so the failure can come only from this
    // answer, not from a refused password.
    await setFault(app.url, { path: '/api/app/auth', method: 'POST', status: 500 });
    const page = await openLogin();
    await signIn(page, demoSignIns.bruno.email, demoSignIns.bruno.password);
    await byText(page, 'Falha na conexão').waitFor();
    await byText(page, 'Carregando...').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/login');
  });

  test('a resident without clients sees "Nenhum cliente encontrado" and stays', async () => {
    const page = await openLogin();
    await signIn(page, demoSignIns.carla.email, demoSignIns.carla.password);
    await byText(page, 'Nenhum cliente encontrado').waitFor();
    await byText(page, 'Carregando...').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/login');
    // Staying on the page must also leave the typed e-mail in the form; the field is read again
    // until it holds it.
    await expectSoon(async () =>
      expect(await byLabel(page, 'E-mail').inputValue()).toBe(demoSignIns.carla.email),
    );
  });
});

describe('the signed-in area', () => {
  test("a one-site resident lands on home with the site's tiles and doors", async () => {
    const page = await signedInAs('bruno');
    await byText(page, 'Olá, Bruno Lima!').waitFor();
    await byText(page, 'Residencial Jardim das Flores').waitFor();
    await waitForTiles(page, SITE_A_TILES);
    await homeSettled(page);
    await byText(page, 'Porta(s)').waitFor();
    for (const door of ['Portão Social', 'Portaria Principal', 'Garagem']) await byText(page, door).waitFor();
    await screenshot(page, 'home-one-site');
    expect(phone?.errors).toEqual([]);
  });

  test('a two-site resident chooses an account in the sheet and the tiles follow', async () => {
    const page = await signedInAs('ana');
    // With two sites none is chosen at sign-in, unlike the one-site resident, who gets tiles
    // without opening the sheet.
    await byText(page, 'Nenhum cliente selecionado').waitFor();
    await byLabel(page, 'Selecione uma conta').click();
    const sheet = byLabel(page, 'Contas');
    await sheet.getByText('Residencial Jardim das Flores', { exact: true }).waitFor();
    await sheet.getByText('Condomínio Vila Serena', { exact: true }).waitFor();
    await screenshot(page, 'account-chooser');

    await sheet.getByText('Condomínio Vila Serena', { exact: true }).click();
    // A locator is looked up anew at each use, so this sees the sheet leave the document. Until
    // then the site's name could also be found inside it.
    await sheet.waitFor({ state: 'detached' });
    // The control first labelled "Selecione uma conta" now carries the chosen site's name; the
    // same label is clicked below to reopen the sheet.
    await byLabel(page, 'Condomínio Vila Serena').waitFor();
    await waitForTiles(page, SITE_B_TILES);
    await homeSettled(page);
    // Vila Serena has the doors module on but no doors: the heading stands over an empty strip.
    await byText(page, 'Porta(s)').waitFor();
    await screenshot(page, 'home-two-sites');

    // Switching again: the other site's modules replace these.
    await byLabel(page, 'Condomínio Vila Serena').click();
    await byLabel(page, 'Contas').getByText('Residencial Jardim das Flores', { exact: true }).click();
    await byLabel(page, 'Contas').waitFor({ state: 'detached' });
    await waitForTiles(page, SITE_A_TILES);
    await homeSettled(page);
    // A door of the first site, so the door strip has followed the switch and not just the tiles.
    await byText(page, 'Portaria Principal').waitFor();
    expect(phone?.errors).toEqual([]);
  });

  test('"Minha Conta" shows the resident\'s record at the selected site', async () => {
    const page = await signedInAs('ana');
    await byLabel(page, 'Selecione uma conta').click();
    await byLabel(page, 'Contas').getByText('Residencial Jardim das Flores', { exact: true }).click();
    await waitForTiles(page, SITE_A_TILES);

    await byLabel(page, 'Minha Conta').click();
    await byText(page, 'ana@lumo.dev').waitFor();
    for (const text of [
      'Ana Souza',
      'RG: 12.345.678-9',
      'CPF: 390.533.447-05',
      'Unidade(s)',
      'Bloco A - Apto 101',
      'Depósito 3',
    ]) {
      await byText(page, text).waitFor();
    }
    // The photo comes from the site's media files.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.includes('/api/media/accounts/ana.png') && img.complete && img.naturalWidth > 0,
        ),
      null,
      { timeout: 10000 },
    );
    // Taken only once the photo is really drawn: `complete` is also true of an image that failed
    // to load, and `naturalWidth` above 0 rules that case out.
    await screenshot(page, 'my-account');
    expect(phone?.errors).toEqual([]);
  });

  test('deleting the account lands on the login page', async () => {
    const page = await signedInAs('bruno');
    await waitForTiles(page, SITE_A_TILES);
    await byLabel(page, 'Minha Conta').click();
    await byText(page, 'Bloco B - Apto 304').waitFor();
    await byLabel(page, 'Excluir minha conta').click();
    const dialog = byLabel(page, 'Deseja realmente excluir sua conta?');
    await dialog.getByText('Sim', { exact: true }).click();
    await page.waitForURL('**/login', { timeout: 15000 });
    await byLabel(page, 'Entrar').waitFor();
    // Nothing of the signed-in area stays open over the login page.
    await page.getByText('Excluir minha conta').waitFor({ state: 'detached' });
    const state = await devState<{ deletions: unknown[] }>(app);
    // The entries have no declared shape here, so they are searched as text for Bruno's record id
    // at this site, the same id that ends the DELETE path used further down.
    expect(JSON.stringify(state.deletions)).toContain('u-bruno-a');
  });

  test('sign-out: "Não" keeps the session, "Sim" lands on the login page', async () => {
    const page = await signedInAs('bruno');
    await waitForTiles(page, SITE_A_TILES);

    await byLabel(page, 'Sair').click();
    const dialog = byLabel(page, 'Deseja realmente sair?');
    await dialog.getByText('Não', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog is gone once focus is back on the button that opened it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Sair');
    // The next checks say that nothing happened, and they would pass at once even if a late
    // sign-out were still to come, so time is given first.
    await waitForAbsence(page);
    expect(pathOf(page)).toBe('/home');
    await waitForTiles(page, SITE_A_TILES);

    // Opening the dialog a second time also shows that answering "Não" left the button usable.
    await byLabel(page, 'Sair').click();
    await byLabel(page, 'Deseja realmente sair?').getByText('Sim', { exact: true }).click();
    await page.waitForURL('**/login', { timeout: 15000 });
    await byLabel(page, 'Entrar').waitFor();
    await page.getByText('Deseja realmente sair?').waitFor({ state: 'detached' });
    expect(phone?.errors).toEqual([]);
  });
});

/** Waits until the service has answered this GET of a site (the last of a selection's loads, say). */
async function answered(path: string, timeoutMs = 15000): Promise<void> {
  const started = Date.now();
  for (;;) {
    const { requests } = await devState<{ requests: { method: string; path: string; status?: number }[] }>(
      app,
    );
    // An entry without a status is a request still waiting for its answer, such as a delayed one,
    // and does not count. The path must match exactly.
    if (requests.some((r) => r.method === 'GET' && r.path === path && r.status !== undefined)) return;
    // Tested after the look at the log, so the log is read at least once however short the limit.
    // The error names the path that never got its answer.
    if (Date.now() - started > timeoutMs) throw new Error(`no GET ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The topmost sheet or dialog: what the resident is looking at. */
const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

/** Closes the topmost sheet or dialog the way a keyboard does. */
async function closeTop(page: Page): Promise<void> {
  // Counted before the key press because sheets can be stacked: with two open, the wait ends when
  // one is left, whereas waiting for none would hang. At least one must be open, as a count of 0
  // can never drop and the wait would time out.
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, count);
}

/** Everything the page shows as text. */
const pageText = (page: Page): Promise<string> => page.locator('body').innerText();

describe('one resident and one site at a time', () => {
  // Records of Ana's at Jardim das Flores, one per site store, that Bruno must never see.
  const anasRecords = [
    'Portaria Principal', // doors
    'Câmera Portaria', // cameras
    'Maria Oliveira', // persons
    'Caixa média - Mercado Livre', // parcels
    'RET-4821-JF', // a parcel's withdrawal code
    'Manutenção dos elevadores', // board
    'Vazamento na garagem', // occurrences
    'Barulho', // occurrence groups
    'ana@lumo.dev', // my account
    'Bloco A - Apto 101',
  ];
  // Every list the site serves; the configuration still answers, so the tiles show.
  const siteLists = [...SELECTION_LISTS.filter((list) => list !== 'config'), 'my-account'];

  test("after a sign-out, the next resident whose site fails sees none of the last one's records", async () => {
    const page = await signedInAs('ana');
    await byLabel(page, 'Selecione uma conta').click();
    await byLabel(page, 'Contas').getByText('Residencial Jardim das Flores', { exact: true }).click();
    await waitForTiles(page, SITE_A_TILES);
    // Ana's records must have been loaded before she signs out; otherwise their absence later
    // would prove nothing.
    await answered('/api/site-a/app/occurrences');
    await byLabel(page, 'Minha Conta').click();
    await byText(page, 'Bloco A - Apto 101').waitFor();
    await page.keyboard.press('Escape');
    await byLabel(page, 'Sair').click();
    await byLabel(page, 'Deseja realmente sair?').getByText('Sim', { exact: true }).click();
    await page.waitForURL('**/login', { timeout: 15000 });

    // The site still tells which modules are on, but every list it serves fails.
    for (const list of siteLists) {
      // Set between the two sessions: earlier, Ana's own loads would fail and leave nothing to
      // leak; later, Bruno's could succeed. 'config' is not in the list, which is why his tiles
      // still appear.
      await setFault(app.url, { path: `/api/site-a/app/${list}`, method: 'GET', status: 500 });
    }
    // Bruno signs in on the same page, with no reload or new phone, so whatever the app kept in
    // memory from Ana's session would still be there to show.
    await byLabel(page, 'E-mail').fill(demoSignIns.bruno.email);
    await byLabel(page, 'Senha').fill(demoSignIns.bruno.password);
    await byLabel(page, 'Entrar').click();
    await page.waitForURL('**/home', { timeout: 15000 });
    await byText(page, 'Olá, Bruno Lima!').waitFor();
    await waitForTiles(page, SITE_A_TILES);
    await answered('/api/site-a/app/occurrences');
    await homeSettled(page);

    // Collects every leak as "where: record", for example "home: Barulho", so one failure at the
    // end lists them all instead of stopping at the first.
    const seen: string[] = [];
    const look = async (where: string) => {
      const text = await pageText(page);
      for (const record of anasRecords) if (text.includes(record)) seen.push(`${where}: ${record}`);
    };
    await look('home');
    // Each screen that shows a site store, reached through the labels in turn: its loads failed, so it
    // says it could not load (never the empty text of a successful load, never Ana's records).
    const screens: [string[], string][] = [
      [['Acessos'], 'Nenhuma porta encontrada'],
      [['Cameras'], 'Nenhuma camera disponível'],
      [['Correspondências'], 'Nenhuma correspondência encontrada'],
      [['Mural de Recados'], 'Nenhum recado encontrado'],
      [['Ocorrências'], 'Nenhuma ocorrência encontrada'],
      [['Previsão de Visita', 'Lista de contatos'], 'Nenhum contato cadastrado'],
      [['Minha Conta'], 'Nenhuma dado encontrado'],
    ];
    for (const [openers, empty] of screens) {
      // Clicked in order, each label being reached from what the previous one opened; the contact
      // list needs two steps, the others one.
      for (const opener of openers) await byLabel(page, opener).click();
      await top(page).getByText('Não foi possível carregar', { exact: true }).waitFor();
      // `count()` does not wait, so it is meaningful only after the failure text has appeared and
      // the load is known to have ended.
      expect(await top(page).getByText(empty, { exact: true }).count()).toBe(0);
      await look(openers.join(' > '));
      // One close per opener: the contact list lies over the visit sheet, so two closes are needed
      // to get back to home for the next screen.
      for (let i = 0; i < openers.length; i += 1) await closeTop(page);
    }
    expect(seen).toEqual([]);
    // Nothing was asked in Ana's name with Bruno's session.
    const state = await devState<{ deletions: unknown[] }>(app);
    expect(state.deletions).toEqual([]);
    expect(phone?.errors).toEqual([]);
  });

  test('a slow answer for the site chosen before does not replace the one chosen now', async () => {
    const page = await signedInAs('ana');
    // Holds back one answer for 1.5 seconds. Ana has no site until she picks one, so the delay
    // falls on the request her first choice sends, and the second site can be chosen and shown
    // meanwhile.
    await setFault(app.url, { path: '/api/site-a/app/config', method: 'GET', delayMs: 1500, times: 1 });
    await byLabel(page, 'Selecione uma conta').click();
    await byLabel(page, 'Contas').getByText('Residencial Jardim das Flores', { exact: true }).click();
    await byLabel(page, 'Contas').waitFor({ state: 'detached' });
    // The control already bears the first site's name although its configuration is still on the
    // way, so the choice can be changed before the answer comes.
    await byLabel(page, 'Residencial Jardim das Flores').click();
    await byLabel(page, 'Contas').getByText('Condomínio Vila Serena', { exact: true }).click();
    await waitForTiles(page, SITE_B_TILES);

    // Site A's configuration arrives now, after Vila Serena's, and must change nothing.
    await answered('/api/site-a/app/config');
    await waitForAbsence(page);
    // A single read instead of `waitForTiles`: the tiles were right before the late answer, and
    // the question is whether they still are.
    expect(await tiles(page)).toEqual(SITE_B_TILES);
    await byLabel(page, 'Acessos').click();
    await byText(page, 'Nenhuma porta encontrada').waitFor();
    // The second site has no doors, so the first site's door here would mean its data had come in
    // with the late answer.
    expect(await pageText(page)).not.toContain('Portaria Principal');
    expect(phone?.errors).toEqual([]);
  });
});

describe('entering and leaving the signed-in area', () => {
  test('/home without a session goes to the login page, also when the page is reopened', async () => {
    phone = await newPhonePage(app, { path: '/home' });
    const { page } = phone;
    await page.waitForURL('**/login', { timeout: 15000 });
    await byLabel(page, 'Entrar').waitFor();
    // A home page drawn without a resident would greet an empty name; text matching is by
    // substring, so this catches it inside a longer text too.
    expect(await page.getByText('Olá, !').count()).toBe(0);

    await signIn(page, demoSignIns.bruno.email, demoSignIns.bruno.password);
    await page.waitForURL('**/home', { timeout: 15000 });
    await byText(page, 'Olá, Bruno Lima!').waitFor();
    // A reopened page starts a new run: nothing of the session is in memory any more.
    await page.reload();
    await page.waitForURL('**/login', { timeout: 15000 });
    await byLabel(page, 'Entrar').waitFor();
    expect(await page.getByText('Olá,', { exact: false }).count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  test('a deletion on its way cannot be repeated or dismissed; then nothing of the resident is left', async () => {
    phone = await newPhonePage(app);
    const { page } = phone;
    let sessionToken = '';
    // Registered before signing in, since a response that has already passed is not reported
    // again. The token is kept so the service can be asked about it after the deletion.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/app/auth') {
        void response.json().then((json: { token?: string }) => (sessionToken = json.token ?? ''));
      }
    });
    await byLabel(page, 'Entrar').waitFor();
    await signIn(page, demoSignIns.bruno.email, demoSignIns.bruno.password);
    await page.waitForURL('**/home', { timeout: 15000 });
    await waitForTiles(page, SITE_A_TILES);
    await byLabel(page, 'Minha Conta').click();
    await byText(page, 'Bloco B - Apto 304').waitFor();
    // The body is read without being awaited, so this confirms that the token did arrive; without
    // it the final check on the session would show nothing.
    expect(sessionToken).not.toBe('');

    // Keeps the deletion under way for 2.5 seconds, the time in which the repeated clicks, the
    // outside tap and Escape are tried. No status is set, as the deletion is meant to succeed in
    // the end.
    await setFault(app.url, {
      path: '/api/site-a/app/my-account/u-bruno-a',
      method: 'DELETE',
      delayMs: 2500,
    });
    await byLabel(page, 'Excluir minha conta').click();
    const dialog = byLabel(page, 'Deseja realmente excluir sua conta?');
    const yes = dialog.getByRole('button', { name: 'Sim', exact: true });
    const no = dialog.getByRole('button', { name: 'Não', exact: true });
    await yes.click();
    await expectSoon(async () => {
      expect(await yes.getAttribute('aria-disabled')).toBe('true');
      expect(await no.getAttribute('aria-disabled')).toBe('true');
    });
    await screenshot(page, 'account-deletion-on-its-way');
    // `force` skips Playwright's own checks on the target, so the click is sent even though the
    // button reports itself disabled, as an impatient resident's taps would be.
    await yes.click({ force: true });
    await yes.click({ force: true });
    // Neither a tap outside nor Escape abandons it.
    await page.mouse.click(20, 80);
    await page.keyboard.press('Escape');
    await waitForAbsence(page);
    // Read at once, while the answer is still held back; after it the dialog goes away by itself.
    expect(await dialog.isVisible()).toBe(true);

    await page.waitForURL('**/login', { timeout: 15000 });
    await byLabel(page, 'Entrar').waitFor();
    const state = await devState<{ deletions: unknown[]; requests: { method: string }[] }>(app);
    expect(state.deletions).toHaveLength(1);
    // One request despite three clicks on "Sim" shows that no repeat was sent, while the single
    // deletion above shows that the one sent was carried out.
    expect(state.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);

    // Nothing of the resident stays on the phone: no remembered field, no stored value at all.
    await expectSoon(async () => expect(await storedKeys(page)).toEqual([]));
    // Storage was already found empty once; this second look, after a pause, catches a value
    // written late, which the retried check would have missed.
    await waitForAbsence(page);
    expect(await byLabel(page, 'E-mail').inputValue()).toBe('');
    expect(await byLabel(page, 'Senha').inputValue()).toBe('');
    expect(await storedKeys(page)).toEqual([]);
    // Nor does the service still know the session.
    const check = await fetch(`${app.url}/api/app/check-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: sessionToken }),
    });
    expect(((await check.json()) as { verify: boolean }).verify).toBe(false);
    expect(phone.errors).toEqual([]);
  });
});
