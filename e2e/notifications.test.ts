import type { BrowserContext, Locator, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import {
  byLabel,
  devState,
  newPhonePage,
  screenshot,
  signIn,
  appPerFile,
  eventually,
  selectionAnswered,
  waitForAbsence,
  sendPush,
  enterHome,
  pushBanner,
} from './harness';

interface Recorded {
  requests: { server: string; method: string; path: string }[];
  pushTokens: { site: string; notificationToken: string; serviceId: string }[];
}

const app = appPerFile();
let context: BrowserContext | undefined;

afterEach(async () => {
  // Every open page listens to the push channel: close it so the next test's messages reach one page.
  await context?.close();
  context = undefined;
});

const ana = demoSignIns.ana;
const SITE_A = 'Residencial Jardim das Flores';
const SITE_B = 'Condomínio Vila Serena';

async function recorded(): Promise<Recorded> {
  return devState<Recorded>(app);
}

/** How many times the app has asked for `path` so far. */
async function requestsTo(method: string, path: string): Promise<number> {
  return (await recorded()).requests.filter((r) => r.method === method && r.path === path).length;
}

const registrations = () => requestsTo('POST', '/api/site-a/app/notification-token');

/** The sheets and dialogs open over the page. */
const sheets = (page: Page): Locator => page.locator('[aria-modal="true"]');

/**
 * Signs Ana in and chooses a site; resolves once the page has registered its push token and the
 * selection's loads have been answered, so that every later request is the flow's doing.
 */
async function homeOf(site: string): Promise<{ page: Page; errors: Error[] }> {
  const phone = await newPhonePage(app);
  context = phone.context;
  await enterHome(phone.page, ana, site);
  await selectionAnswered(app, site === SITE_A ? 'site-a' : 'site-b');
  // The registration follows the token of the page's push stream: from then on messages reach the page.
  await eventually(registrations, 1);
  return phone;
}

const correspondenceFor = (clientId: string, correspondenceId: string, title: string) => ({
  data: { page: 'correspondence', clientId, correspondenceId },
  title,
  body: 'Uma encomenda chegou na portaria',
});

describe('a push message while home is open', () => {
  test('for the selected site reloads its correspondences, shows a notification, and the tap opens the record', async () => {
    const { page, errors } = await homeOf(SITE_A);
    const reloads = await requestsTo('GET', '/api/site-a/app/correspondences');

    expect(await sendPush(app, correspondenceFor('site-a', 'c1', 'Nova correspondência'))).toBe(1);

    const shown = pushBanner(page, 'Nova correspondência');
    await shown.waitFor();
    await eventually(() => requestsTo('GET', '/api/site-a/app/correspondences'), reloads + 1);
    await screenshot(page, 'notification-banner');

    await shown.click();
    const record = sheets(page).last();
    await record.getByText('Caixa média - Mercado Livre', { exact: true }).waitFor();
    await shown.waitFor({ state: 'detached' });
    await screenshot(page, 'notification-opened');
    // One message, one record: no second sheet follows.
    expect(await sheets(page).count()).toBe(1);

    // No control of the page opened the record: closing it gives focus to the header's bell.
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Notificações',
      null,
      { timeout: 5000 },
    );
    expect(errors).toEqual([]);
  });

  test('naming the other site switches to it before opening its record', async () => {
    const { page, errors } = await homeOf(SITE_A);

    await sendPush(app, correspondenceFor('site-b', 'cb1', 'Correspondência na Vila Serena'));
    await pushBanner(page, 'Correspondência na Vila Serena').click();

    await sheets(page).last().getByText('Caixa grande - eletrodoméstico', { exact: true }).waitFor();
    await byLabel(page, SITE_B).waitFor();
    // The site's configuration came with the switch; the correspondences were loaded once more after it.
    await selectionAnswered(app, 'site-b');
    await eventually(() => requestsTo('GET', '/api/site-b/app/correspondences'), 2);
    await waitForAbsence(page);
    expect(await requestsTo('GET', '/api/site-b/app/config')).toBe(1);
    expect(await requestsTo('GET', '/api/site-b/app/correspondences')).toBe(2);
    expect(errors).toEqual([]);
  });

  test.each([
    ['a board post of the site shown, without its id', { page: 'messagesBoard', clientId: 'site-a' }, SITE_A],
    ['a board post without its id', { page: 'messagesBoard', clientId: 'site-b' }, SITE_B],
  ])('for %s opens nothing when tapped', async (_case, data: Record<string, string>, siteAfter) => {
    const { page, errors } = await homeOf(SITE_A);

    await sendPush(app, { data, title: 'Aviso do condomínio', body: 'Toque para ver' });
    await pushBanner(page, 'Aviso do condomínio').click();

    await byLabel(page, siteAfter).waitFor();
    if (siteAfter === SITE_B) await selectionAnswered(app, 'site-b');
    // Long enough for a wrongly started selection and record to arrive.
    await page.waitForTimeout(1500);
    expect(await sheets(page).count()).toBe(0);
    expect(await requestsTo('GET', '/api/site-b/app/config')).toBe(siteAfter === SITE_B ? 1 : 0);
    expect(errors).toEqual([]);
  });
});

describe('the device token', () => {
  test("reaches the first client's server once per run, and again after a refresh", async () => {
    const { page, errors } = await homeOf(SITE_B);
    const [first] = (await recorded()).pushTokens;
    expect(first).toMatchObject({ site: 'site-a', serviceId: 'com.quorvale.lumo' });
    expect(first.notificationToken).toMatch(/^dev-push-/);

    // Signing out and in again makes a new home page, but the same token is not registered twice.
    await byLabel(page, 'Sair').click();
    await byLabel(page, 'Deseja realmente sair?').getByText('Sim', { exact: true }).click();
    await page.waitForURL('**/login');
    await signIn(page, ana.email, ana.password);
    await page.waitForURL('**/home', { timeout: 20000 });
    await byLabel(page, 'Selecione uma conta').waitFor();
    // Long enough for a second registration of the same token to reach the service.
    await page.waitForTimeout(1500);
    expect(await registrations()).toBe(1);

    await fetch(`${app.url}/__dev/push/refresh`, { method: 'POST' });
    await eventually(registrations, 2);
    const tokens = (await recorded()).pushTokens;
    expect(tokens.map((t) => t.site)).toEqual(['site-a', 'site-a']);
    expect(tokens[1].notificationToken).not.toBe(first.notificationToken);
    expect(await requestsTo('POST', '/api/site-b/app/notification-token')).toBe(0);

    // The page signed in twice, yet one message gives one notification and one record.
    await byLabel(page, 'Selecione uma conta').click();
    await byLabel(page, 'Contas').getByText(SITE_A, { exact: true }).click();
    await byLabel(page, SITE_A).waitFor();
    await selectionAnswered(app, 'site-a');
    const reloads = await requestsTo('GET', '/api/site-a/app/correspondences');
    await sendPush(app, correspondenceFor('site-a', 'c1', 'Depois de entrar de novo'));
    await pushBanner(page, 'Depois de entrar de novo').waitFor();
    await eventually(() => requestsTo('GET', '/api/site-a/app/correspondences'), reloads + 1);
    // One message, one reload: a second listener would ask again within this time.
    await waitForAbsence(page);
    expect(await requestsTo('GET', '/api/site-a/app/correspondences')).toBe(reloads + 1);
    await pushBanner(page, 'Depois de entrar de novo').click();
    await sheets(page).last().getByText('Caixa média - Mercado Livre', { exact: true }).waitFor();
    // One message, one record: a second listener would open a second sheet within this time.
    await waitForAbsence(page);
    expect(await sheets(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
