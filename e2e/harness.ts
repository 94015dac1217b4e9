import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import { startReferenceService } from '../reference-service/server';
import { findChromium, INSTALL_COMMAND } from '../scripts/chromium';
import { webRoot } from './build';

export type ReferenceService = Awaited<ReturnType<typeof startReferenceService>>;

export interface App {
  /** The page origin; also the central service and site A. */
  url: string;
  service: ReferenceService;
  browser: Browser;
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 844 };
export const screenshotDir = join(__dirname, '..', 'artifacts', 'screenshots');

export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(`No chromium on PATH: install Debian's chromium (${INSTALL_COMMAND}) or set CHROMIUM_PATH`);
}

/** Starts a reference service (free ports) serving the web build, and a headless Chromium. */
export async function startApp(): Promise<App> {
  const service = await startReferenceService({ portA: 0, portB: 0, webRoot, mode: 'test', quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    url: service.centralUrl,
    service,
    browser,
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}

/**
 * One app per test file: started before its tests, closed after them, and its service reset to the demo
 * data (faults and recorded requests cleared) before each test.
 */
export function appPerFile(): App {
  let current: App | undefined;
  beforeAll(async () => {
    current = await startApp();
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await fetch(`${running().url}/__dev/reset`, { method: 'POST' });
  });
  const running = (): App => {
    if (!current) throw new Error('the app is not started yet');
    return current;
  };
  return {
    get url() {
      return running().url;
    },
    get service() {
      return running().service;
    },
    get browser() {
      return running().browser;
    },
    close: () => running().close(),
  };
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number };
  /** Browser permissions to grant, e.g. ['geolocation', 'notifications']. */
  permissions?: string[];
  /** Path to open, default "/login" (skips the splash). */
  path?: string;
  /**
   * The page's clock starts at this instant and runs on from there (timers and animation frames go on at
   * their own pace), so a flow that depends on today reads the same day on any machine.
   */
  now?: string | number | Date;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page. */
  errors: Error[];
  /** What the page's Content-Security-Policy refused ("directive blocked-address"). */
  violations: string[];
}

/** Violations of every page opened in the current test. */
const policyViolations: string[] = [];
// Every flow that imports this file doubles as a check of the page's Content-Security-Policy.
beforeEach(() => {
  policyViolations.length = 0;
});
afterEach(() => {
  const seen = policyViolations.splice(0);
  if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
});

/** Takes the violations seen so far in this test (for a flow that provokes one on purpose). */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/** Reports the page's `securitypolicyviolation` events and the browser's own "Refused to ..." lines. */
async function watchPolicy(context: BrowserContext, page: Page, violations: string[]): Promise<void> {
  const note = (text: string) => {
    violations.push(text);
    policyViolations.push(text);
  };
  await context.exposeBinding('__lumoPolicyViolation', (_source, text: string) => note(text));
  // Init scripts come from the browser, not the page, so the policy itself does not block this one.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __lumoPolicyViolation(text: string): void })
        .__lumoPolicyViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()) && /refused/i.test(message.text())) {
      note(message.text());
    }
  });
}

/** A phone-sized page (390 x 844, touch, pt-BR) opened at `path`. */
export async function newPhonePage(app: App, options: PhoneOptions = {}): Promise<Phone> {
  const context = await app.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: options.geolocation,
    permissions: options.permissions ?? [],
  });
  if (options.now !== undefined) await context.clock.install({ time: options.now });
  const page = await context.newPage();
  const errors: Error[] = [];
  const violations: string[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await watchPolicy(context, page, violations);
  await page.goto(app.url + (options.path ?? '/login'));
  return { page, context, errors, violations };
}

const cssString = (text: string) => JSON.stringify(text);

/** The element whose accessibility label is exactly `label`. */
export function byLabel(page: Page, label: string): Locator {
  return page.locator(`[aria-label=${cssString(label)}]`).first();
}

/** The element showing exactly `text`. */
export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).first();
}

/**
 * Keeps a screenshot of the page as an artifact (artifacts/screenshots/<name>.png), taken once the
 * page's short CSS animations (slides, fades) have ended and two frames in a row are the same, or after
 * two seconds for a page that keeps moving (a pulse, a banner's countdown).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
  const until = Date.now() + 2000;
  let last = await page.screenshot();
  while (Date.now() < until) {
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  writeFileSync(path, last);
  return path;
}

/** A phone page where Ana has signed in and chosen Jardim das Flores, the site whose records hold every case. */
export async function openAnaAtJardim(app: App, options: PhoneOptions = {}): Promise<Phone> {
  const phone = await newPhonePage(app, options);
  await signIn(phone.page, demoSignIns.ana.email, demoSignIns.ana.password);
  await phone.page.waitForURL('**/home');
  await byLabel(phone.page, 'Selecione uma conta').click();
  await phone.page.locator('[aria-modal="true"] [aria-label="Residencial Jardim das Flores"]').click();
  // The header names the site once the choice has been taken.
  await phone.page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  await byLabel(phone.page, 'Residencial Jardim das Flores').waitFor();
  return phone;
}

/** Signs in through the login form and waits for the home page. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await byLabel(page, 'E-mail').fill(email);
  await byLabel(page, 'Senha').fill(password);
  await byLabel(page, 'Entrar').click();
}

/** What the reference service has recorded of the app's requests. */
export async function devState<T = Record<string, unknown>>(app: App): Promise<T> {
  const response = await fetch(`${app.url}/__dev/state`);
  return (await response.json()) as T;
}

/** The lists a site's selection loads, one after the other, the configuration first. */
export const SELECTION_LISTS = [
  'config',
  'doors',
  'rtsp',
  'persons',
  'correspondences',
  'message-board',
  'occurrences-groups',
  'occurrences',
] as const;

/**
 * Waits until the service has answered every load of a selection of `site` ("site-a") `times` times
 * over: what the page asks from then on is caused by what the flow does next.
 */
export async function selectionAnswered(
  app: App,
  site: string,
  times = 1,
  timeoutMs = 20_000,
): Promise<void> {
  await expectSoon(async () => {
    const { requests } = await devState<{ requests: { method: string; path: string; status?: number }[] }>(
      app,
    );
    const answered = (list: string) =>
      requests.filter(
        (r) => r.method === 'GET' && r.path === `/api/${site}/app/${list}` && r.status !== undefined,
      ).length;
    expect(SELECTION_LISTS.filter((list) => answered(list) < times)).toEqual([]);
  }, timeoutMs);
}

/** Makes a path of the reference service misbehave (see reference-service/README.md). */
export async function setFault(baseUrl: string, fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${baseUrl}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault switch refused: ${response.status}`);
}

export async function clearFaults(baseUrl: string): Promise<void> {
  await fetch(`${baseUrl}/__dev/faults`, { method: 'DELETE' });
}

/**
 * Colours the design fixes (brand, status chips, the grey field labels, the red texts and badge, the
 * blue buttons and chips): where one of them fails AA contrast it stays as designed, so axe's
 * colour-contrast finding on it is reported in the notes, not failed. This is the only exception; every
 * other finding fails the flow, and so does a contrast failure of a colour the app chose itself.
 */
export const DESIGN_FIXED_COLOURS: readonly string[] = [
  '#9e9e9e', // grey: "E-mail" and "Senha" labels, the door key, empty-list texts
  '#f44336', // red: the refused sign-in bar, the badge, "Excluir minha conta", the CPF message
  '#4caf50', // green: "Entregue"
  '#ffc107', // amber: "Aguardando", "Pendente"
  '#9c27b0', // purple: "Em Andamento"
  '#673ab7', // deep purple: message bars, the chosen account
  '#2196f3', // infoColor: "Adicionar", "Selecionar Foto(s)", "Selecionar Periodo", today's and chosen days
  '#0d47a1', // primaryColor
  '#81c784', // light green: "Lista de contatos"
  '#567ebd', // primaryColor at 0.7 opacity: the visit form's "Cadastrar" while the form is not ready
];

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** A contrast finding on text or background in a design-fixed colour. */
function onDesignColour(node: AxeNode): boolean {
  return node.any.some((check) => {
    const data = check.data;
    const colours = [data?.fgColor, data?.bgColor].map((colour) => colour?.toLowerCase());
    return colours.some((colour) => colour !== undefined && DESIGN_FIXED_COLOURS.includes(colour));
  });
}

/** The WCAG 2.1 A and AA findings of axe-core on the page as it stands, less the exception above. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the debugging channel, so the page's Content-Security-Policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // label-content-name-mismatch (experimental in axe) is switched on: a control's name must contain its text.
  // A text, not a function: the test transform would turn an async function into helpers the page lacks.
  const violations = (await page.evaluate(`axe
    .run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    })
    .then((result) => result.violations)`)) as AxeViolation[];
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !onDesignColour(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/** Fails with a readable list when axe-core finds anything on the page in the state `stateName`. */
export async function expectNoAxeViolations(page: Page, stateName: string): Promise<void> {
  const violations = await axeViolations(page);
  const report = violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const colours = node.any
        .map((check) => check.data)
        .filter((data) => data?.fgColor !== undefined)
        .map((data) => ` [${data?.fgColor} on ${data?.bgColor}, ${data?.contrastRatio}:1]`)
        .join('');
      return `${stateName}: ${violation.id} (${violation.impact}) ${node.target.join(' ')}${colours} ${node.html.slice(0, 160)}`;
    }),
  );
  expect(report).toEqual([]);
}

/**
 * A button by the start of its name: the name itself, or the name followed by ", " and more (the
 * correspondence tile adds its waiting count, a dropdown the value it shows).
 */
export function byName(page: Page | Locator, label: string): Locator {
  return page.locator(`[aria-label=${cssString(label)}], [aria-label^=${cssString(`${label}, `)}]`).first();
}

/**
 * Runs `check` (a function holding `expect` calls) until it passes, or until the time is up and then
 * fails with its last failure: a state that follows an action is checked once it has had time to appear,
 * never read once right after the action.
 */
export async function expectSoon(check: () => unknown, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() > until) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * For checks that something did NOT happen (no request sent, no toast): the time a press would take to
 * reach the service and be drawn if it were going to. Nothing can be awaited for an absence.
 */
export const ABSENCE_WAIT_MS = 800;
export const waitForAbsence = (page: Page): Promise<void> => page.waitForTimeout(ABSENCE_WAIT_MS);

// The days flows that depend on today run at, shared with the Jest cases.
export { DAYS, ORDINARY_DAY } from '../test/days';

/** Reads until the value equals `expected` (or the time is up), then checks it. */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 8000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/** The keys in the web's encrypted preference store. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lumo-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Keeps a picture of the page as it is at once (artifacts/screenshots/<name>.png), for a state that never
 * comes to rest (a pulsing placeholder) or passes before it would (the splash, a brief overlay), where
 * `screenshot` would wait past it.
 */
export async function screenshotNow(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The open sheet or dialog the app named `label` (the topmost, should two carry the name). */
export function sheetNamed(page: Page, label: string): Locator {
  return page.locator(`[aria-modal="true"][aria-label=${cssString(label)}]`).last();
}

/**
 * Opens a list sheet from its home tile `tile` until it shows the row `row` (else `empty`, its text
 * for no records), and returns the sheet. Should the list show `empty` (the site's answer not yet in
 * its store), it is closed and opened again, as a resident would.
 */
export async function openListShowing(
  page: Page,
  tile: string,
  row: string,
  empty: string,
): Promise<Locator> {
  for (let attempt = 1; ; attempt += 1) {
    await byLabel(page, tile).click();
    const list = sheetNamed(page, tile);
    const shown = list.getByText(row, { exact: true });
    await shown
      .or(list.getByText(empty, { exact: true }))
      .first()
      .waitFor();
    if ((await shown.count()) > 0) return list;
    if (attempt === 5) throw new Error(`"${tile}" never showed "${row}"`);
    const open = await page.locator('[aria-modal="true"]').count();
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, open);
  }
}

/** A push message as the development channel takes it: data keys, and a title and body to show. */
export interface PushMessage {
  data: Record<string, string>;
  title?: string;
  body?: string;
}

/** Sends a push message through the development channel; resolves how many pages listened. */
export async function sendPush(app: App, message: PushMessage): Promise<number> {
  const response = await fetch(`${app.url}/__dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { listeners: number }).listeners;
}

/** How many times pages have registered a push token with a site's server so far. */
export async function pushRegistrations(app: App): Promise<number> {
  const state = await devState<{ requests: { method: string; path: string }[] }>(app);
  return state.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/app/notification-token'))
    .length;
}

/** The push banner with this title: named by everything it shows ("Lumo", the title, the body). */
export const pushBanner = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^Lumo ${title}`) }).first();

/** The header's bell, whatever count its name carries. */
export const bell = (page: Page): Locator =>
  page.locator('[aria-label^="Notificações"][role="button"]').first();

/** Signs `who` in through the form; with two sites, chooses `site`; resolves once home has loaded. */
export async function enterHome(
  page: Page,
  who: { email: string; password: string },
  site?: string,
): Promise<void> {
  await signIn(page, who.email, who.password);
  await page.waitForURL('**/home', { timeout: 20000 });
  if (site) {
    await byLabel(page, 'Selecione uma conta').click();
    await byLabel(page, 'Contas').getByText(site, { exact: true }).click();
    await byLabel(page, 'Contas').waitFor({ state: 'detached' });
    await byLabel(page, site).waitFor();
  }
  await page.waitForFunction(() => !document.querySelector('[aria-label="Carregando"]'), null, {
    timeout: 15000,
  });
}
