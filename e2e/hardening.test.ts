import type { BrowserContext, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import {
  appPerFile,
  byLabel,
  eventually,
  newPhonePage,
  PHONE,
  screenshot,
  storedKeys,
  sendPush,
  pushBanner,
  pushRegistrations,
  bell,
  enterHome,
} from './harness';

const app = appPerFile();
let context: BrowserContext | undefined;

afterEach(async () => {
  // Every open page listens to the push channel: close it so the next test's messages reach one page.
  await context?.close();
  context = undefined;
});

const { ana, bruno } = demoSignIns;
const SITE_A = 'Residencial Jardim das Flores';

/** A phone page that counts the push channel's messages it receives, before the app handles them. */
async function countingPhone(): Promise<{ page: Page; errors: Error[] }> {
  const phone = await newPhonePage(app);
  context = phone.context;
  // A text, not a function: the test transform would turn the class into helpers the page lacks. Its
  // listener is added before the app's own, so it runs first for each message.
  await phone.context.addInitScript(`
    window.__pushMessages = 0;
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url, init) {
        super(url, init);
        this.addEventListener('message', () => { window.__pushMessages += 1; });
      }
    };
  `);
  await phone.page.reload();
  await byLabel(phone.page, 'Entrar').waitFor();
  return phone;
}

/** How many lists the phone keeps for a start without a signal (their keys in the web's store). */
const keptKeyCount = (page: Page) => async (): Promise<number> =>
  (await storedKeys(page)).filter((key) => key.startsWith('kept.')).length;

const pushMessagesSeen = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __pushMessages: number }).__pushMessages);

/** Each stored record of the web's encrypted store, as its sealed bytes: a rewrite changes them (new IV). */
function sealedRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('lumo-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('values').objectStore('values');
          const keys = store.getAllKeys();
          const values = store.getAll();
          const hex = (bytes: Uint8Array) =>
            Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
          values.onsuccess = () =>
            resolve(
              Object.fromEntries(
                keys.result.map((key, i) => {
                  const sealed = values.result[i] as { iv: Uint8Array; data: ArrayBuffer };
                  return [String(key), hex(sealed.iv) + hex(new Uint8Array(sealed.data))];
                }),
              ),
            );
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

describe('the bell of a resident', () => {
  test("drops a push for another resident's site: nothing shown, nothing kept, nothing written", async () => {
    const { page, errors } = await countingPhone();
    await enterHome(page, bruno);
    await eventually(() => pushRegistrations(app), 1);
    // The site's lists kept on the phone (six and the site), written as their loads answer.
    await eventually(keptKeyCount(page), 7);
    const before = await sealedRecords(page);
    expect(Object.keys(before).filter((key) => key.startsWith('notifications.'))).toHaveLength(1);

    // Ana's other site: the phone's push registration outlives a sign-out, so this can reach Bruno.
    await sendPush(app, {
      data: { page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' },
      title: 'Encomenda para Ana Souza, Bloco B apto 22',
      body: 'Uma caixa chegou na portaria',
    });
    await eventually(() => pushMessagesSeen(page), 1);
    // And one for a site no resident of this phone has, then one for Bruno's site about nothing the
    // bell keeps: its banner shows that the two before it have been handled.
    await sendPush(app, {
      data: { page: 'correspondence', clientId: 'site-z', correspondenceId: 'c1' },
      title: 'Aviso',
    });
    await eventually(() => pushMessagesSeen(page), 2);
    await sendPush(app, { data: { page: 'visitors', clientId: 'site-a' }, title: 'Portaria avisa' });
    await pushBanner(page, 'Portaria avisa').waitFor();

    await expect(pushBanner(page, 'Encomenda para Ana Souza').count()).resolves.toBe(0);
    await expect(pushBanner(page, 'Aviso').count()).resolves.toBe(0);
    await expect(bell(page).getAttribute('aria-label')).resolves.toBe('Notificações');
    await expect(sealedRecords(page)).resolves.toEqual(before);

    // The banner lies over the header: closed first, as a resident would.
    await page.getByRole('button', { name: 'Dispensar', exact: true }).click();
    await pushBanner(page, 'Portaria avisa').waitFor({ state: 'detached' });
    await bell(page).click();
    const list = page.locator('[aria-modal="true"][aria-label="Notificações"]');
    await list.getByText('Nenhuma notificação encontrada', { exact: true }).waitFor();
    await expect(page.getByText('Encomenda para Ana Souza', { exact: false }).count()).resolves.toBe(0);
    // Pictured once the sheet has slid in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await screenshot(page, 'hardening-bell-after-foreign-push');
    expect(errors).toEqual([]);
  });
});

describe('signing out in a browser', () => {
  test('leaves no session token and no site token in the store, and the remembered sign-in still works', async () => {
    const { page, errors } = await countingPhone();
    await enterHome(page, ana, SITE_A);
    // The selected site (with its token) is kept while signed in; the session token never is.
    await eventually(async () => (await storedKeys(page)).includes('clientSelected'), true);
    await eventually(async () => (await storedKeys(page)).includes('password'), true);
    expect(await storedKeys(page)).not.toContain('token');
    await eventually(keptKeyCount(page), 7);

    await byLabel(page, 'Sair').click();
    await byLabel(page, 'Deseja realmente sair?').getByText('Sim', { exact: true }).click();
    await page.waitForURL('**/login');
    const kept = async () =>
      (await storedKeys(page))
        .filter((key) => !key.startsWith('notifications.') && !key.startsWith('kept.'))
        .sort();
    await eventually(kept, ['email', 'name', 'notificationKeySecret', 'notificationLists', 'password']);
    // Ana's list stays (one key, its name telling nothing of her).
    const lists = (await storedKeys(page)).filter((key) => key.startsWith('notifications.'));
    expect(lists).toHaveLength(1);
    expect(lists[0]).toMatch(/^notifications\.[0-9a-f]{32}$/);
    // So do the lists kept of her site, their names telling nothing either.
    const keptLists = (await storedKeys(page)).filter((key) => key.startsWith('kept.'));
    expect(keptLists).toHaveLength(7);
    for (const key of keptLists) expect(key).toMatch(/^kept\.[0-9a-f]{32}$/);

    // The remembered e-mail and password still sign her in with "Entrar" alone.
    await expect(byLabel(page, 'E-mail').inputValue()).resolves.toBe(ana.email);
    await expect(byLabel(page, 'Senha').getAttribute('placeholder')).resolves.toBe('••••••••');
    await screenshot(page, 'hardening-login-after-sign-out');
    await byLabel(page, 'Entrar').click();
    await page.waitForURL('**/home', { timeout: 20000 });
    await byLabel(page, 'Selecione uma conta').waitFor();
    expect(await storedKeys(page)).not.toContain('token');
    expect(errors).toEqual([]);
  });
});

describe('the web page', () => {
  test('cannot be put in a frame by another page', async () => {
    for (const path of ['/', '/login', '/home', '/recovery-password']) {
      const response = await fetch(app.url + path);
      await response.arrayBuffer();
      expect([
        path,
        response.headers.get('content-security-policy'),
        response.headers.get('x-frame-options'),
      ]).toEqual([path, "frame-ancestors 'none'", 'DENY']);
    }

    // A page of another origin tries: the browser refuses to show the app inside it.
    const framing = await app.browser.newContext({ viewport: PHONE });
    context = framing;
    const page = await framing.newPage();
    const refused = page.waitForEvent('console', {
      predicate: (message) => /frame-ancestors/.test(message.text()),
      timeout: 15000,
    });
    await page.setContent(`<iframe src="${app.url}/login" width="390" height="700"></iframe>`);
    await refused;
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(frame?.url()).not.toBe(`${app.url}/login`);
  });
});
