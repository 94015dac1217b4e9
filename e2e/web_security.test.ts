import type { Locator, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import { startLocalServer, type LocalServer } from '../test/local_server';
import {
  appPerFile,
  byLabel,
  byText,
  eventually,
  expectSoon,
  newPhonePage,
  openListShowing,
  screenshot,
  setFault,
  sheetNamed,
  signIn,
  takePolicyViolations,
  waitForAbsence,
  type Phone,
  byName,
} from './harness';

const app = appPerFile();
const ana = demoSignIns.ana;
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});

/** The topmost sheet or dialog. */
const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, count);
}

/** Opens a home tile's sheet, waits for `text` in it, and closes it again. */
async function visitTile(page: Page, tile: string, text: string | RegExp): Promise<Locator> {
  // A tile's name may carry more after its label (the correspondence tile's waiting count).
  await byName(page, tile).click();
  const sheet = top(page);
  await sheet.getByText(text).first().waitFor();
  return sheet;
}

describe('the Content-Security-Policy', () => {
  it('lets every main screen work without a single violation', async () => {
    // From the splash (the Lottie logo) on, so the whole start is covered.
    phone = await newPhonePage(app, {
      path: '/',
      permissions: ['geolocation'],
      geolocation: { latitude: -23.561414, longitude: -46.655881 },
    });
    const { page } = phone;
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content', { timeout: 2000 });
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-eval');
    await page.waitForURL('**/login', { timeout: 15000 });
    await signIn(page, ana.email, ana.password);
    await page.waitForURL('**/home');
    await byLabel(page, 'Selecione uma conta').click();
    await byLabel(page, 'Residencial Jardim das Flores').click();

    // Doors, a door's panel with its live cameras, and an opening.
    const doors = await visitTile(page, 'Acessos', 'Portaria Principal');
    // The rows take taps once the list has left its placeholders.
    await doors.locator('[aria-label="Carregando"]').first().waitFor({ state: 'detached' });
    await doors.locator('[aria-label="Portaria Principal"]').click();
    await byLabel(page, 'Abrir porta').click();
    await byText(page, 'Acesso liberado').waitFor();
    await closeTop(page);
    await closeTop(page);
    const cameras = await visitTile(page, 'Cameras', /./);
    await cameras.locator('[aria-label="Câmera Portaria"]').waitFor();
    await closeTop(page);

    // Parcels with their pictures (media from the site's server) and a QR code.
    const parcels = await visitTile(page, 'Correspondências', '18/12/2026 09:15:32');
    await parcels.locator('[aria-label^="QR Code, "]').first().click();
    await top(page).locator('[data-testid="qr-code"]').waitFor();
    await closeTop(page);
    await parcels.getByText('18/12/2026 09:15:32', { exact: true }).click();
    await top(page).locator('[data-testid="image-grid"] img').first().waitFor({ state: 'attached' });
    await closeTop(page);
    await closeTop(page);

    await visitTile(page, 'Mural de Recados', 'Manutenção dos elevadores');
    await closeTop(page);
    const occurrences = await visitTile(page, 'Ocorrências', /Vazamento na garagem|Nenhuma ocorrência/);
    await occurrences.locator('[aria-label="Adicionar"]').click();
    await top(page).getByText('Cadastrar Ocorrência', { exact: true }).waitFor();
    await closeTop(page);
    await closeTop(page);

    // The visit form and its date picker.
    await byLabel(page, 'Previsão de Visita').click();
    await byLabel(page, 'Cadastrar').waitFor();
    await byLabel(page, 'Selecionar Periodo').click();
    await sheetNamed(page, 'Selecionar período').waitFor();
    await closeTop(page);
    while ((await page.locator('[aria-modal="true"]').count()) > 0) await closeTop(page);

    await byLabel(page, 'Minha Conta').click();
    await sheetNamed(page, 'Minha Conta').getByText(ana.name).first().waitFor();
    await closeTop(page);
    await byLabel(page, 'Notificações').click();
    await sheetNamed(page, 'Notificações').waitFor();
    await closeTop(page);

    // The other site lives on another port. Its board shows what its store held when it opened.
    await byLabel(page, 'Residencial Jardim das Flores').click();
    await byLabel(page, 'Contas').getByText('Condomínio Vila Serena', { exact: true }).click();
    await openListShowing(page, 'Mural de Recados', 'Coleta seletiva', 'Nenhum recado encontrado');
    await screenshot(page, 'policy-walk-site-b');
    await closeTop(page);

    // A refusal is reported by the page a moment after it happens.
    await waitForAbsence(page);
    expect(phone.errors).toEqual([]);
    expect(takePolicyViolations()).toEqual([]);

    // The policy is in force: a script written into the page is refused, and noticed.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.appendChild(script);
    });
    const refused: string[] = [];
    await expectSoon(() => {
      refused.push(...takePolicyViolations());
      expect(refused.some((line) => line.startsWith('script-src-elem inline'))).toBe(true);
    });
    expect(await page.evaluate(() => (window as unknown as { __inline?: boolean }).__inline)).toBeUndefined();
  });
});

describe('a client whose server is plain http', () => {
  // 127.0.0.2 reaches this machine without being one of the development addresses: it stands for any
  // plain-http server a sign-in answer might name.
  let plain: LocalServer;
  beforeAll(async () => {
    plain = await startLocalServer(() => ({ json: { error: false } }), '127.0.0.2');
  });
  afterAll(() => plain.close());

  it('is never requested, while the sound site next to it works', async () => {
    plain.requests.length = 0;
    const [siteA] = app.service.clientsFor(ana.email);
    const clients = [
      { id: 'site-plain', name: 'Condomínio Aberto', host: plain.url, token: 'ct-plain' },
      siteA,
    ];
    const answer = { error: false, token: 'session-plain', name: ana.name, email: ana.email, clients };
    await setFault(app.url, { path: '/api/app/auth', method: 'POST', body: JSON.stringify(answer) });
    await setFault(app.url, {
      path: '/api/app/check-token',
      method: 'POST',
      body: JSON.stringify({ verify: true, clients }),
    });

    phone = await newPhonePage(app, { permissions: ['notifications'] });
    const { page } = phone;
    const asked: string[] = [];
    const logged: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    page.on('console', (message) => logged.push(message.text()));

    await signIn(page, ana.email, ana.password);
    await page.waitForURL('**/home');
    await byLabel(page, 'Selecione uma conta').click();
    await byLabel(page, 'Condomínio Aberto').click();
    // Whatever the home page and the header offer for this site loads nothing.
    await byLabel(page, 'Minha Conta').click();
    // Its "Atualizar" shows once its load has ended.
    await sheetNamed(page, 'Minha Conta').getByRole('button', { name: 'Atualizar', exact: true }).waitFor();
    await closeTop(page);
    await byLabel(page, 'Notificações').click();
    await sheetNamed(page, 'Notificações').waitFor();
    await closeTop(page);
    await screenshot(page, 'plain-http-client');

    await byLabel(page, 'Condomínio Aberto').click();
    await byLabel(page, 'Contas').getByText('Residencial Jardim das Flores', { exact: true }).click();
    await visitTile(page, 'Correspondências', '18/12/2026 09:15:32');
    await expectSoon(() =>
      expect(logged).toContain('Client site-plain is not requested: its server is not https'),
    );
    // Time for the push registration and the late loads to go out, were they to.
    await waitForAbsence(page);

    expect(plain.requests).toEqual([]);
    expect(asked.filter((url) => url.startsWith(plain.url))).toEqual([]);
    expect(logged.filter((line) => line.includes('ct-plain') || line.includes(plain.url))).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

interface StoredRecord {
  key: string;
  iv: number[];
  data: number[];
}

// Page scripts as text: the test's own code is transpiled for Node, and its helpers do not exist in the page.
const OPEN_DB = `new Promise((resolve, reject) => {
  const open = indexedDB.open('lumo-preferences');
  open.onsuccess = () => resolve(open.result);
  open.onerror = () => reject(open.error);
})`;
const done = (req: string) =>
  `new Promise((resolve) => { const r = ${req}; r.onsuccess = () => resolve(r.result); })`;
const READ_RECORDS = `(async () => {
  const db = await ${OPEN_DB};
  const store = db.transaction('values').objectStore('values');
  const keys = await ${done('store.getAllKeys()')};
  const values = await ${done('store.getAll()')};
  db.close();
  return keys.map((key, i) => ({
    key,
    iv: Array.from(values[i].iv),
    data: Array.from(new Uint8Array(values[i].data)),
  }));
})()`;
const writeRecord = (key: string, record: StoredRecord) => `(async () => {
  const db = await ${OPEN_DB};
  const sealed = { iv: new Uint8Array(${JSON.stringify(record.iv)}), data: new Uint8Array(${JSON.stringify(record.data)}).buffer };
  await ${done(`db.transaction('values', 'readwrite').objectStore('values').put(sealed, ${JSON.stringify(key)})`)};
  db.close();
})()`;

/** Waits until the login page has put the remembered password in place (marked, never in the field). */
const passwordFilledIn = (page: Page) =>
  page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Senha"]') as HTMLInputElement | null)?.placeholder !== '',
  );

describe('a remembered password', () => {
  it('is never in the page or its accessibility tree, the eye never reveals it, and "Entrar" signs in with it', async () => {
    const bruno = demoSignIns.bruno;
    phone = await newPhonePage(app);
    const { page } = phone;
    await signIn(page, bruno.email, bruno.password);
    await page.waitForURL('**/home');

    await page.goto(`${app.url}/login`);
    await passwordFilledIn(page);
    await screenshot(page, 'login-remembered');
    const field = byLabel(page, 'Senha');
    await expect(field.inputValue()).resolves.toBe('');
    const html = await page.evaluate(() => document.documentElement.outerHTML);
    expect(html).not.toContain(bruno.password);
    const cdp = await page.context().newCDPSession(page);
    const tree = await cdp.send('Accessibility.getFullAXTree');
    expect(JSON.stringify(tree)).not.toContain(bruno.password);

    // The eye shows only what was typed (nothing), never the stored text, and keeps the stored password.
    await byLabel(page, 'Mostrar senha').click();
    await expectSoon(async () => expect(await field.getAttribute('type')).not.toBe('password'));
    // Time for the stored text to be put in, were it to be.
    await waitForAbsence(page);
    await expect(field.inputValue()).resolves.toBe('');
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(bruno.password);

    // One tap on the untouched field signs in with it, the eye notwithstanding.
    await byLabel(page, 'Entrar').click();
    await page.waitForURL('**/home', { timeout: 15000 });
    expect(phone.errors).toEqual([]);
  });
});

describe('the web preference store', () => {
  it('keeps no value in the clear and reads a value moved under another name as absent', async () => {
    const bruno = demoSignIns.bruno;
    phone = await newPhonePage(app);
    const { page } = phone;
    await signIn(page, bruno.email, bruno.password);
    await page.waitForURL('**/home');

    /** The raw records of the store, as any script or tool reading IndexedDB sees them. */
    const records = () => page.evaluate<StoredRecord[]>(READ_RECORDS);
    const stored = await records();
    expect(stored.map((record) => record.key)).toEqual(expect.arrayContaining(['email', 'name', 'password']));
    for (const secret of [bruno.email, bruno.password]) {
      for (const record of stored) expect(Buffer.from(record.data).includes(Buffer.from(secret))).toBe(false);
    }

    // The login page fills the remembered e-mail back in.
    await page.goto(`${app.url}/login`);
    await passwordFilledIn(page);
    await eventually(() => byLabel(page, 'E-mail').inputValue(), bruno.email);

    // The resident's name, sealed for "name", written over the e-mail: it must not open as the e-mail.
    const name = stored.find((record) => record.key === 'name');
    await page.evaluate(writeRecord('email', name!));
    await page.goto(`${app.url}/login`);
    // The password still opens (it was not touched), so the fields have been filled in by then.
    await passwordFilledIn(page);
    await expect(byLabel(page, 'E-mail').inputValue()).resolves.toBe('');
    expect(phone.errors).toEqual([]);
  });
});
