import type { CDPSession, Locator, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import { PNG } from 'pngjs';
import {
  appPerFile,
  byLabel,
  clearFaults,
  DAYS,
  eventually,
  expectNoAxeViolations,
  expectSoon,
  newPhonePage,
  ORDINARY_DAY,
  screenshot,
  screenshotNow,
  setFault,
  signIn,
  waitForAbsence,
} from './harness';

const app = appPerFile();

/** The topmost sheet or dialog. */
const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

/**
 * Waits until the entrances have ended, so axe sees the final colours: the page's own CSS animations that
 * end (spinners loop for ever) have finished, and two frames in a row are drawn the same (the slides and
 * fades are driven from script). The still picture is kept as `a11y-<state>`.
 */
async function atRest(page: Page, state: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await screenshot(page, `a11y-${state}`);
}

async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, count);
}

/** The accessible name of the focused element, and whether focus is inside the top overlay. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const overlays = document.querySelectorAll('[aria-modal="true"]');
    const topOverlay = overlays[overlays.length - 1];
    return {
      label: active?.getAttribute('aria-label') ?? null,
      inTop: topOverlay !== undefined && active !== null && topOverlay.contains(active),
    };
  });

/** Focus moves into the top sheet: a sheet takes it once its content has been drawn. */
const focusEntersTop = (page: Page) =>
  page.waitForFunction(() => {
    const overlays = document.querySelectorAll('[aria-modal="true"]');
    const topOverlay = overlays[overlays.length - 1];
    return topOverlay !== undefined && topOverlay.contains(document.activeElement);
  });

/** Everything that scrolled in the page, by element, from now on. */
async function watchScrolling(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { scrolled: string[] }).scrolled = seen;
    document.addEventListener(
      'scroll',
      (event) => {
        const target = event.target;
        seen.push(target instanceof Element ? target.outerHTML.slice(0, 80) : 'the page');
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { scrolled: string[] }).scrolled);
}

/** Focus comes back (a moment after the close is drawn) to the control named `label`. */
const focusReturnsTo = (page: Page, label: string) =>
  page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, label);

async function homeSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[aria-label="Carregando"]'), null, {
    timeout: 15000,
  });
}

async function signedIn(who: keyof typeof demoSignIns, now?: string): Promise<Page> {
  const { page } = await newPhonePage(app, { now });
  await signIn(page, demoSignIns[who].email, demoSignIns[who].password);
  await page.waitForURL('**/home', { timeout: 15000 });
  return page;
}

const MONTHS = new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' });

/** The local day (in the phone's zone) of `instant`, `plusDays` later, as a UTC midnight. */
function localDay(instant: string, plusDays = 0): Date {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date(instant))
    .split('-')
    .map(Number);
  return new Date(Date.UTC(year, month - 1, day + plusDays));
}

/** A day (a UTC midnight from `localDay`) as the calendar names it: "10 de março de 2027". */
const dayName = (day: Date): string =>
  `${day.getUTCDate()} de ${MONTHS.format(day)} de ${day.getUTCFullYear()}`;

/** The calendar's heading for the month of a day: "Março de 2027". */
const monthHeading = (day: Date): string => {
  const month = MONTHS.format(day);
  return `${month[0].toUpperCase()}${month.slice(1)} de ${day.getUTCFullYear()}`;
};

/** No sheet or dialog is open (the last one has finished closing). */
const noOverlay = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]').length === 0);

/** The account chooser's row for `site`, once the chooser is the top sheet. */
const chooserRow = (page: Page, site: string): Locator =>
  top(page).locator(`[role="option"][aria-label=${JSON.stringify(site)}]`);

/** Chooses `site` in the account chooser, and waits until the chooser has gone and the header names it. */
async function chooseSite(page: Page, site: string): Promise<void> {
  await chooserRow(page, site).click();
  await noOverlay(page);
  await byLabel(page, site).waitFor();
}

/** Ana with Jardim das Flores chosen: every module, with records in every state. */
async function anaAtJardim(now?: string): Promise<Page> {
  const page = await signedIn('ana', now);
  await byLabel(page, 'Selecione uma conta').click();
  await chooseSite(page, 'Residencial Jardim das Flores');
  await homeSettled(page);
  return page;
}

/** Does `open` and waits until one more sheet or dialog is open on top of those that were. */
async function opensSheet(page: Page, open: () => Promise<void>): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await open();
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length > n, count);
}

/**
 * Opens the visit form's period picker and waits until it shows `today`'s month with today as the one
 * Tab stop of its grid (the period starts today), and has taken focus.
 */
async function openCalendar(page: Page, today: Date): Promise<Locator> {
  await byLabel(page, 'Previsão de Visita').click();
  await top(page).locator('[aria-label="Cadastrar"]').waitFor();
  await top(page).locator('[aria-label="Selecionar Periodo"]').click();
  const calendar = page.locator('[aria-label="Selecionar período"]');
  await eventually(() => calendar.getByRole('heading').textContent(), monthHeading(today));
  const tabStop = calendar.locator('[role="gridcell"][tabindex="0"]');
  await eventually(() => tabStop.getAttribute('aria-label'), `${dayName(today)}, início e fim do período`);
  // The picker takes focus itself once drawn; a day focused before that would lose it to the panel.
  await focusEntersTop(page);
  return calendar;
}

/**
 * Does `open` and waits until the new sheet or dialog is on top and has taken focus, as it does once its
 * content is drawn: a control focused before that would lose the focus to it.
 */
async function opensWithFocus(page: Page, open: () => Promise<void>): Promise<void> {
  await opensSheet(page, open);
  await focusEntersTop(page);
}

/** The board's first post, as its row is named. */
const firstPost = (page: Page): Locator =>
  top(page).getByRole('button', {
    name: 'Manutenção dos elevadores 15 de dezembro de 2026, 08:30, 15/12/2026 08:30:00',
    exact: true,
  });

/** Presses `key` and waits until focus has left the element that had it (wherever it went). */
async function pressMovesFocus(page: Page, key: string): Promise<void> {
  const before = await page.evaluateHandle(() => document.activeElement);
  await page.keyboard.press(key);
  await page.waitForFunction((element) => document.activeElement !== element, before);
  await before.dispose();
}

/** Presses `key` and waits until focus has moved to the control named `label`, inside the top sheet if any. */
async function pressTo(page: Page, key: string, label: string | null, inTop = true): Promise<void> {
  await page.keyboard.press(key);
  await eventually(() => focused(page), { label, inTop });
}

describe('the login page', () => {
  test('has no axe findings, walks in reading order and signs in on Enter in the password field', async () => {
    const { page } = await newPhonePage(app);
    await byLabel(page, 'E-mail').waitFor();
    await expectNoAxeViolations(page, 'login');

    // The e-mail and password fields say what they hold, so browsers and password managers can fill them.
    const email = byLabel(page, 'E-mail');
    expect(await email.getAttribute('autocomplete')).toBe('email');
    // A plain text field (an e-mail input would strip the spaces typed) asking for the e-mail keyboard.
    expect(await email.evaluate((input) => (input as HTMLInputElement).type)).toBe('text');
    expect(await email.getAttribute('inputmode')).toBe('email');
    expect(await byLabel(page, 'Senha').getAttribute('autocomplete')).toBe('current-password');

    await email.focus();
    for (const next of ['Senha', 'Mostrar senha', 'Lembrar minha senha', 'Entrar', 'Esqueceu a senha?']) {
      await pressTo(page, 'Tab', next, false);
    }

    // The switch exposes its state and answers Space as well as Enter.
    const remember = byLabel(page, 'Lembrar minha senha');
    expect(await remember.getAttribute('role')).toBe('switch');
    await eventually(() => remember.getAttribute('aria-checked'), 'true');
    await remember.focus();
    await page.keyboard.press('Space');
    await eventually(() => remember.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Enter');
    await eventually(() => remember.getAttribute('aria-checked'), 'true');

    // A refused sign-in is announced in the message bar, which axe checks too.
    await email.fill(demoSignIns.bruno.email);
    await byLabel(page, 'Senha').fill('errada');
    await byLabel(page, 'Senha').press('Enter');
    await page.getByText('Email ou senha inválidos', { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'login refused');

    await byLabel(page, 'Senha').fill(demoSignIns.bruno.password);
    await byLabel(page, 'Senha').press('Enter');
    await page.waitForURL('**/home', { timeout: 15000 });
  });
});

describe('sheets and dialogs', () => {
  test('a sheet takes focus, keeps Tab inside, hides the page and gives focus back on Escape', async () => {
    const page = await signedIn('bruno');
    await homeSettled(page);
    await expectNoAxeViolations(page, 'home');
    await screenshot(page, 'a11y-home');

    const tile = byLabel(page, 'Mural de Recados');
    await tile.focus();
    const scrolled = await watchScrolling(page);
    await page.keyboard.press('Enter');
    const sheet = top(page);
    await sheet.waitFor();
    expect(await sheet.getAttribute('role')).toBe('dialog');
    expect(await sheet.getAttribute('aria-label')).toBe('Mural de Recados');
    await focusEntersTop(page);
    await firstPost(page).waitFor();
    // Focus went into a sheet still sliding up from below the screen: once it stands where it ends,
    // nothing behind it has scrolled.
    await atRest(page, 'board-open');
    await expect(scrolled()).resolves.toEqual([]);
    // The page behind is inert: out of the Tab order and of the accessibility tree.
    const backgroundInert = () => page.evaluate(() => document.getElementById('overlay-background')?.inert);
    await eventually(backgroundInert, true);

    // Each Tab (and a Shift+Tab back) lands on a control of the sheet, never on one behind it.
    for (const key of [...Array(8).fill('Tab'), 'Shift+Tab']) {
      await pressMovesFocus(page, key);
      await expect(focused(page)).resolves.toMatchObject({ inTop: true });
    }
    await page.keyboard.press('Tab');
    await focusEntersTop(page);
    await screenshot(page, 'a11y-focus-ring');

    await closeTop(page);
    // Back on the tile that opened the sheet, although the page drew its tiles anew meanwhile.
    await focusReturnsTo(page, 'Mural de Recados');
    await eventually(backgroundInert, false);
  });

  test('the sign-out dialog is an alert dialog that Tab can reach and Escape closes', async () => {
    const page = await signedIn('bruno');
    await homeSettled(page);
    const signOut = byLabel(page, 'Sair');
    await signOut.focus();
    await page.keyboard.press('Enter');
    const dialog = top(page);
    await dialog.waitFor();
    await focusEntersTop(page);
    expect(await dialog.getAttribute('role')).toBe('alertdialog');
    expect(await dialog.getAttribute('aria-label')).toBe('Deseja realmente sair?');
    await atRest(page, 'sign-out-dialog');
    await expectNoAxeViolations(page, 'sign-out dialog');
    await pressTo(page, 'Tab', 'Sim');
    await pressTo(page, 'Tab', 'Não');
    await pressTo(page, 'Tab', 'Sim');
    await closeTop(page);
    await focusReturnsTo(page, 'Sair');
  });

  test('the account chooser marks the chosen account', async () => {
    const page = await signedIn('ana');
    await homeSettled(page);
    await atRest(page, 'home-without-a-site');
    await expectNoAxeViolations(page, 'home without a site');
    await byLabel(page, 'Selecione uma conta').click();
    await chooserRow(page, 'Residencial Jardim das Flores').waitFor();
    await atRest(page, 'chooser');
    await expectNoAxeViolations(page, 'chooser');
    await chooseSite(page, 'Residencial Jardim das Flores');
    await homeSettled(page);
    // The header now names the site; pressing it opens the chooser again, with that site marked.
    await byLabel(page, 'Residencial Jardim das Flores').click();
    await chooserRow(page, 'Residencial Jardim das Flores').waitFor();
    const rows = top(page).locator('[role="option"]');
    await eventually(
      () => rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-selected'))),
      ['true', 'false'],
    );
    await atRest(page, 'chooser-with-a-site-chosen');
    await expectNoAxeViolations(page, 'chooser with a site chosen');
  });
});

describe('every tile', () => {
  test('records: lists, views and dialogs', async () => {
    const page = await anaAtJardim();
    await atRest(page, 'home-with-every-tile');
    await expectNoAxeViolations(page, 'home with every tile');

    await byLabel(page, 'Correspondências, 2 aguardando retirada').click();
    await top(page).getByText('18/12/2026 09:15:32', { exact: true }).waitFor();
    await atRest(page, 'correspondence-list');
    await expectNoAxeViolations(page, 'correspondence list');
    await byLabel(page, 'QR Code, 18 de dezembro de 2026, 09:15').click();
    await top(page).locator('[aria-label="QR Code RET-4821-JF"]').waitFor();
    await atRest(page, 'withdrawal-code');
    await expectNoAxeViolations(page, 'withdrawal code');
    await closeTop(page);
    await focusReturnsTo(page, 'QR Code, 18 de dezembro de 2026, 09:15');
    await top(page)
      .getByRole('button', {
        name: '18 de dezembro de 2026, 09:15, Aguardando, 18/12/2026 09:15:32',
        exact: true,
      })
      .click();
    await top(page).locator('[aria-label="Foto 1 de 2"]').waitFor();
    await atRest(page, 'correspondence-view');
    await expectNoAxeViolations(page, 'correspondence view');
    await top(page).locator('[aria-label="Foto 1 de 2"]').click();
    await top(page).locator('[data-testid="image-modal-picture"]').waitFor();
    await atRest(page, 'picture');
    await expectNoAxeViolations(page, 'picture');
    await closeTop(page);
    await closeTop(page);
    await closeTop(page);

    await byLabel(page, 'Mural de Recados').click();
    // Each row is named from what it shows, its title and its date, the date read in words and then as drawn.
    const post = firstPost(page);
    await post.waitFor();
    await atRest(page, 'board-list');
    await expectNoAxeViolations(page, 'board list');
    await opensSheet(page, () => post.click());
    await atRest(page, 'board-view');
    await expectNoAxeViolations(page, 'board view');
    await closeTop(page);
    await closeTop(page);

    await byLabel(page, 'Ocorrências').click();
    const occurrences = top(page);
    // Each row is named from what it shows: its subject and its status.
    const row = occurrences.getByRole('button', { name: / (Pendente|Em Andamento|Finaliada)$/ }).first();
    await row.waitFor();
    await atRest(page, 'occurrence-list');
    await expectNoAxeViolations(page, 'occurrence list');
    await opensSheet(page, () => row.click());
    await atRest(page, 'occurrence-view');
    await expectNoAxeViolations(page, 'occurrence view');
    await closeTop(page);

    await top(page).locator('[aria-label="Adicionar"]').click();
    const form = top(page);
    await form.locator('[aria-label="Cadastrar"]').waitFor();
    await focusEntersTop(page);
    expect(await form.getAttribute('aria-label')).toBe('Cadastrar Ocorrência');
    await atRest(page, 'occurrence-form');
    await expectNoAxeViolations(page, 'occurrence form');
    // Pressed from the keyboard: focus then goes to the first field in error.
    await form.locator('[aria-label="Cadastrar"]').focus();
    await page.keyboard.press('Enter');
    await form.getByText('[Campo obrigatório]', { exact: true }).first().waitFor();
    // Focus goes to the first field in error; each message is tied to its field and was announced.
    await eventually(() => focused(page), { label: 'Selecione um grupo', inTop: true });
    const subject = form.locator('[aria-label="Assunto"]');
    await eventually(() => subject.getAttribute('aria-invalid'), 'true');
    await expectSoon(async () => {
      const describedBy = (await subject.getAttribute('aria-describedby')) ?? '';
      expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe('[Campo obrigatório]');
    });
    await page.waitForFunction(() =>
      (document.getElementById('lumo-live-region')?.textContent ?? '').includes('Campo obrigatório'),
    );
    await expectNoAxeViolations(page, 'occurrence form refused');
    await form.locator('[aria-label="Selecione um grupo"]').click();
    await top(page).locator('[role="option"]').first().waitFor();
    await atRest(page, 'group-list');
    await expectNoAxeViolations(page, 'group list');
  });

  test('doors, cameras, visits, my account and notifications', async () => {
    // The period picker opens on today.
    const page = await anaAtJardim(ORDINARY_DAY);

    await byLabel(page, 'Acessos').click();
    await top(page).locator('[aria-label="Portão Social"]').waitFor();
    await homeSettled(page);
    await atRest(page, 'door-list');
    await expectNoAxeViolations(page, 'door list');
    await top(page).locator('[aria-label="Portão Social"]').click();
    await byLabel(page, 'Abrir porta').waitFor();
    await atRest(page, 'door-panel');
    await expectNoAxeViolations(page, 'door panel');
    await closeTop(page);
    await closeTop(page);

    await byLabel(page, 'Cameras').click();
    await top(page).getByText('Cameras', { exact: true }).waitFor();
    await atRest(page, 'camera-list');
    await expectNoAxeViolations(page, 'camera list');
    await closeTop(page);

    await byLabel(page, 'Previsão de Visita').click();
    const visit = top(page);
    await visit.locator('[aria-label="Cadastrar"]').waitFor();
    await focusEntersTop(page);
    // Its title fades in over a second: axe reads it once it is drawn in full.
    await atRest(page, 'visit-form');
    await expectNoAxeViolations(page, 'visit form');
    await visit.locator('[aria-label="Cadastrar"]').focus();
    await page.keyboard.press('Enter');
    // The press is refused before the form validates, which shows nothing: the reader hears what is missing.
    await page.waitForFunction(
      () =>
        document.getElementById('lumo-live-region')?.textContent ===
        'Preencha: Nome, CPF, Perfil, Dias da semana',
    );
    // ...and focus goes to the first of them, inside the sheet.
    await eventually(() => focused(page), { label: 'Nome', inTop: true });
    await expectNoAxeViolations(page, 'visit form refused');
    const direct = visit.locator('[aria-label="Aceeso direto"]');
    expect(await direct.getAttribute('aria-checked')).toBe('false');
    await direct.focus();
    await page.keyboard.press('Space');
    await eventually(() => direct.getAttribute('aria-checked'), 'true');
    await visit.locator('[aria-label="Selecionar Periodo"]').click();
    const calendar = page.locator('[aria-label="Selecionar período"]');
    await calendar.waitFor();
    // Days are named by their full date, and the chosen period (today, to begin with) reads as selected.
    const today = calendar.locator(
      `[aria-label="${dayName(localDay(ORDINARY_DAY))}, início e fim do período"]`,
    );
    await eventually(() => today.getAttribute('aria-selected'), 'true');
    await atRest(page, 'date-picker');
    await expectNoAxeViolations(page, 'date picker');
    await closeTop(page);
    await top(page).locator('[aria-label="Lista de contatos"]').click();
    await top(page).getByText('Maria Oliveira', { exact: true }).waitFor();
    await atRest(page, 'contacts');
    await expectNoAxeViolations(page, 'contacts');
    await closeTop(page);
    await closeTop(page);

    await byLabel(page, 'Minha Conta').click();
    await top(page).locator('[aria-label="Excluir minha conta"]').waitFor();
    await homeSettled(page);
    await atRest(page, 'my-account');
    await expectNoAxeViolations(page, 'my account');
    await top(page).locator('[aria-label="Excluir minha conta"]').click();
    const deletion = top(page);
    await deletion.getByText('Sim', { exact: true }).waitFor();
    expect(await deletion.getAttribute('role')).toBe('alertdialog');
    await atRest(page, 'deletion-dialog');
    await expectNoAxeViolations(page, 'deletion dialog');
    await closeTop(page);
    await closeTop(page);

    await byLabel(page, 'Notificações').click();
    await top(page).waitFor();
    await homeSettled(page);
    await atRest(page, 'notifications');
    await expectNoAxeViolations(page, 'notifications');
  });
});

/**
 * Starts recording what a screen reader is told from now on: each new text of the page's status region,
 * and each alert that appears (toasts, bars), as "alert: <text>".
 */
async function listen(page: Page): Promise<void> {
  // Plain ES5 in the page: the test transform would turn loops and spreads into helpers the page lacks.
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { lumoHeard: string[] }).lumoHeard = heard;
    const regionText = (): string => document.getElementById('lumo-live-region')?.textContent ?? '';
    let last = regionText();
    const alerts = new WeakSet<Element>();
    new MutationObserver(() => {
      const text = regionText();
      if (text !== last) {
        if (text !== '') heard.push(text);
        last = text;
      }
      Array.from(document.querySelectorAll('[role="alert"]')).forEach((alert) => {
        if (alerts.has(alert)) return;
        alerts.add(alert);
        // Without the icon's glyph (a private-use character that readers skip).
        heard.push('alert: ' + (alert.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''));
      });
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  });
}

const heard = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { lumoHeard: string[] }).lumoHeard.slice());

/**
 * Waits until `sentence` has been heard `times` times, gives one more repeat the time to come, and checks it
 * was heard exactly that often. An announcement lands a moment after the press that causes it (the
 * region is emptied first), so what has been heard is read only once it had the time to come.
 */
async function heardTimes(page: Page, sentence: string | RegExp, times: number): Promise<void> {
  const matching = async () =>
    (await heard(page)).filter((text) =>
      typeof sentence === 'string' ? text === sentence : sentence.test(text),
    );
  const count = async () => ({ sentence: String(sentence), times: (await matching()).length });
  await eventually(async () => ({ ...(await count()), times: Math.min((await count()).times, times) }), {
    sentence: String(sentence),
    times,
  });
  await waitForAbsence(page);
  expect(await count()).toEqual({ sentence: String(sentence), times });
}

/** Waits until `sentence` has been heard, lets a repeat have its chance, and checks it was heard once. */
const heardOnce = (page: Page, sentence: string | RegExp): Promise<void> => heardTimes(page, sentence, 1);

/** What Chromium's own accessibility tree (the one a screen reader gets) exposes: role and name. */
async function readerTree(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({ role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }));
  } finally {
    await cdp.detach();
  }
}

/**
 * Focus settles on the control named `label` (or a name starting with it) inside the top sheet, never
 * on the page body.
 */
async function focusSettlesOn(page: Page, label: string, prefix = false): Promise<void> {
  await page.waitForFunction(
    ({ name, startsWith }) => {
      const active = document.activeElement;
      const overlays = document.querySelectorAll('[aria-modal="true"]');
      const topOverlay = overlays[overlays.length - 1];
      const actual = active?.getAttribute('aria-label') ?? '';
      return (
        active !== null &&
        (startsWith ? actual.indexOf(name) === 0 : actual === name) &&
        topOverlay !== undefined &&
        topOverlay.contains(active)
      );
    },
    { name: label, startsWith: prefix },
    { timeout: 8000 },
  );
}

/** Presses a control from the keyboard, as a screen-reader or keyboard user does. */
async function activate(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/** A PNG of noise of about `side` squared times four bytes: a photo too big to send in one step. */
function noisePng(side: number): Buffer {
  const png = new PNG({ width: side, height: side });
  for (let i = 0; i < png.data.length; i += 1) png.data[i] = (i * 7919 + (i >> 3) * 104729) % 251;
  return PNG.sync.write(png, { deflateLevel: 0 });
}

async function chooseFiles(page: Page, open: () => Promise<void>, files: Buffer[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `foto${i + 1}.png`, mimeType: 'image/png', buffer })));
}

const SEND_REFUSED = 'Não foi possível enviar. Tente novamente.';

describe('what a screen reader hears, and where its focus goes', () => {
  afterEach(() => clearFaults(app.url));

  test('the occurrence form: Enter walks the fields, photos come and go, a refusal and an upload are heard', async () => {
    const page = await anaAtJardim();
    await listen(page);
    await opensWithFocus(page, () => byLabel(page, 'Ocorrências').click());
    await opensWithFocus(page, () => activate(top(page).locator('[aria-label="Adicionar"]')));
    const form = top(page);
    await form.locator('[aria-label="Cadastrar"]').waitFor();
    await form.locator('[aria-label="Selecione um grupo"]').click();
    await top(page).locator('[role="option"]').first().click();
    // The list of groups has closed and given focus back to the field it was opened from.
    await focusSettlesOn(page, 'Selecione um grupo', true);

    // Enter in the one-line subject goes on to the description, inside the sheet.
    const subject = form.locator('[aria-label="Assunto"]');
    await subject.fill('Portão');
    await subject.press('Enter');
    await focusSettlesOn(page, 'Ocorrência');
    await form.locator('[aria-label="Ocorrência"]').fill('Não fecha');

    // Two photos: each removal sends focus to the next photo's button, the last back to the pick button.
    const pick = form.locator('[aria-label="Selecionar Foto(s)"]');
    await chooseFiles(page, () => activate(pick), [noisePng(16), noisePng(20)]);
    await heardOnce(page, '2 fotos adicionadas');
    await activate(form.locator('[aria-label="Remover foto 1 de 2"]'));
    await focusSettlesOn(page, 'Remover foto 1 de 1');
    await activate(form.locator('[aria-label="Remover foto 1 de 1"]'));
    await focusSettlesOn(page, 'Selecionar Foto(s)');
    // Focus moves at once; the second removal's sentence comes a moment later. Each removal is heard.
    await heardTimes(page, 'Foto removida', 2);

    // A refusal: the sending view holds focus while the form is hidden, then "Cadastrar" has it again.
    await setFault(app.url, {
      path: '/api/site-a/app/occurrences',
      method: 'POST',
      status: 500,
      delayMs: 800,
      times: 1,
    });
    await activate(form.locator('[aria-label="Cadastrar"]'));
    await focusSettlesOn(page, 'Enviando');
    // A passing state: the refusal comes in under a second.
    await screenshotNow(page, 'a11y-occurrence-sending');
    await focusSettlesOn(page, 'Cadastrar');
    await heardOnce(page, SEND_REFUSED);
    // Heard from inside the sheet: the modal hides anything outside it from the reader.
    await expectSoon(async () =>
      expect(await readerTree(page)).toContainEqual(expect.objectContaining({ name: SEND_REFUSED })),
    );

    // A photo of a few megabytes: its progress is heard at the start, by quarters and at the end only.
    await chooseFiles(page, () => activate(pick), [noisePng(800)]);
    await heardOnce(page, 'Foto adicionada');
    await form.locator('[data-testid="photo-tile"][aria-busy="false"]').waitFor({ timeout: 10000 });
    await activate(form.locator('[aria-label="Cadastrar"]'));
    await top(page).getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor({ timeout: 20000 });
    await heardOnce(page, 'alert: Ocorrencia Cadastrada!');
    const progress = (await heard(page)).filter((text) => text.startsWith('Enviando…'));
    expect(progress.length).toBeGreaterThanOrEqual(1);
    expect(progress.length).toBeLessThanOrEqual(6);
    expect(new Set(progress).size).toBe(progress.length);
  });

  test('the visit form: Enter goes from field to field and on to "Cadastrar"; a contact filling it is heard', async () => {
    const page = await anaAtJardim();
    await listen(page);
    await opensWithFocus(page, () => byLabel(page, 'Previsão de Visita').click());
    const visit = top(page);
    await visit.locator('[aria-label="Cadastrar"]').waitFor();

    await visit.locator('[aria-label="Nome"]').fill('Carlos');
    await visit.locator('[aria-label="Nome"]').press('Enter');
    await focusSettlesOn(page, 'CPF');
    await visit.locator('[aria-label="Celular"]').focus();
    await visit.locator('[aria-label="Celular"]').press('Enter');
    await focusSettlesOn(page, 'Cadastrar');

    await opensWithFocus(page, () => activate(visit.locator('[aria-label="Lista de contatos"]')));
    await activate(top(page).locator('[aria-label="Maria Oliveira"]'));
    await heardOnce(page, 'Formulário preenchido com Maria Oliveira');
    await focusSettlesOn(page, 'Lista de contatos');
  });

  test('doors: the opening, a refused location and each refresh are heard, focus staying on the control', async () => {
    const page = await anaAtJardim();
    await listen(page);
    await opensWithFocus(page, () => byLabel(page, 'Acessos').click());
    const list = top(page);
    await list.locator('[aria-label="Portão Social"]').waitFor();
    await homeSettled(page);

    const refresh = list.locator('[aria-label="Atualizar"]');
    await activate(refresh);
    await heardOnce(page, 'Lista atualizada');
    await setFault(app.url, { path: '/api/site-a/app/doors', status: 500 });
    await activate(refresh);
    await heardOnce(page, /^Não foi possível atualizar( · atualizado às \d\d:\d\d)?$/);
    await focusSettlesOn(page, 'Atualizar');
    await clearFaults(app.url);

    await opensWithFocus(page, () => activate(list.locator('[aria-label="Portão Social"]')));
    await activate(top(page).locator('[aria-label="Abrir porta"]'));
    await heardOnce(page, 'alert: Acesso liberado');
    await closeTop(page);
    await focusSettlesOn(page, 'Portão Social');

    // This page was given no location permission: nothing shows, the reader hears why.
    await opensWithFocus(page, () => activate(top(page).locator('[aria-label="Portaria Principal"]')));
    await activate(top(page).locator('[aria-label="Abrir porta"]'));
    await heardOnce(page, 'Localização não permitida');
    await focusSettlesOn(page, 'Abrir porta');
  });

  test('my account: a slow load reads "Carregando" only; retries and a refused deletion are heard', async () => {
    const page = await anaAtJardim();
    await listen(page);
    await setFault(app.url, { path: '/api/site-a/app/my-account', method: 'GET', delayMs: 2500, times: 1 });
    await opensWithFocus(page, () => byLabel(page, 'Minha Conta').click());
    await top(page).locator('[aria-label="Carregando"]').first().waitFor();
    const loading = await readerTree(page);
    expect(loading).toContainEqual({ role: 'status', name: 'Carregando' });
    const names = loading.map((node) => node.name);
    for (const skeletonText of ['Nenhuma dado encontrado', 'Excluir minha conta']) {
      expect(names.filter((name) => name.includes(skeletonText))).toEqual([]);
    }
    // The placeholders pulse as long as the answer is held back.
    await screenshotNow(page, 'a11y-my-account-loading');
    await top(page).locator('[aria-label="Excluir minha conta"]').waitFor({ timeout: 8000 });
    await homeSettled(page);
    await expectSoon(async () =>
      expect((await readerTree(page)).map((node) => node.name)).toContain('Excluir minha conta'),
    );

    // A failed reload, a retry from its notice that fails again, one that succeeds: each heard once.
    await setFault(app.url, { path: '/api/site-a/app/my-account', method: 'GET', status: 500 });
    await activate(top(page).locator('[aria-label="Atualizar"]'));
    const retry = top(page).locator('[aria-label^="Não foi possível atualizar · atualizado às"]');
    await retry.waitFor();
    const notice = (await retry.getAttribute('aria-label')) ?? '';
    await heardOnce(page, notice);
    await activate(retry);
    // Still failing: the notice is read again.
    await page.waitForFunction(() => {
      const heardSoFar = (window as unknown as { lumoHeard: string[] }).lumoHeard;
      return heardSoFar.filter((t) => t.indexOf('Não foi possível atualizar') === 0).length === 2;
    });
    await focusSettlesOn(page, 'Não foi possível atualizar · atualizado às', true);
    await clearFaults(app.url);
    await activate(retry);
    await heardOnce(page, 'Lista atualizada');
    // The notice went with the failure: focus is on "Atualizar", not on the page.
    await focusSettlesOn(page, 'Atualizar');

    await setFault(app.url, {
      path: '/api/site-a/app/my-account/*',
      method: 'DELETE',
      status: 500,
      delayMs: 800,
    });
    await opensWithFocus(page, () => activate(top(page).locator('[aria-label="Excluir minha conta"]')));
    const yes = top(page).locator('[aria-label="Sim"]');
    await activate(yes);
    // Busy: unavailable to the reader, and still holding the focus.
    await eventually(() => yes.getAttribute('aria-disabled'), 'true');
    await focusSettlesOn(page, 'Sim');
    await heardOnce(page, 'Não foi possível excluir a conta. Tente novamente.');
    await focusSettlesOn(page, 'Sim');
  });
});

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/** Chromium's own accessibility tree of the page, what a screen reader is given. */
async function axTree(page: Page): Promise<{ nodes: Map<string, AxNode>; session: CDPSession }> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return { nodes: new Map(nodes.map((node) => [node.nodeId, node])), session };
}

/** The nearest descendants of a node that are not ignored (ignored nodes pass their children on). */
function axChildren(nodes: Map<string, AxNode>, node: AxNode): AxNode[] {
  return (node.childIds ?? []).flatMap((id) => {
    const child = nodes.get(id);
    if (!child) return [];
    return child.ignored || child.role?.value === 'generic' || child.role?.value === 'none'
      ? axChildren(nodes, child)
      : [child];
  });
}

/** The accessible names of what Tab can reach inside the top sheet, and whether each has a role. */
const tabStops = (page: Page) =>
  page.evaluate(() => {
    const overlays = document.querySelectorAll('[aria-modal="true"]');
    const panel = overlays[overlays.length - 1];
    const selector =
      'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
    return Array.from(panel.querySelectorAll<HTMLElement>(selector))
      .filter(
        (el) =>
          el.tabIndex >= 0 &&
          el.getClientRects().length > 0 &&
          el.closest('[inert], [aria-hidden="true"]') === null,
      )
      .map((el) => ({
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
      }));
  });

describe('what a screen reader hears', () => {
  test('page titles, the one-site header, headings, fields read once and the sheets\' own "Fechar"', async () => {
    const { page } = await newPhonePage(app);
    await byLabel(page, 'E-mail').waitFor();
    await eventually(() => page.title(), 'Entrar · Lumo');
    // The floating label is drawn for the eye; the field itself carries the name, so it is read once.
    const emailLabel = page.getByText('E-mail', { exact: true });
    expect(await emailLabel.evaluate((el) => el.closest('[aria-hidden="true"]') !== null)).toBe(true);
    await expect(page.getByRole('textbox', { name: 'E-mail', exact: true }).count()).resolves.toBe(1);

    await signIn(page, demoSignIns.bruno.email, demoSignIns.bruno.password);
    await page.waitForURL('**/home', { timeout: 15000 });
    await homeSettled(page);
    await page.waitForFunction(() => document.title === 'Início · Lumo');
    // One site: its name is text in the header, not a button that does nothing.
    await page.getByText('Residencial Jardim das Flores', { exact: true }).waitFor();
    await expect(page.getByRole('button', { name: 'Residencial Jardim das Flores' }).count()).resolves.toBe(
      0,
    );
    // "Porta(s)" is a section below the page's title.
    await page.getByRole('heading', { name: 'Porta(s)', level: 2 }).waitFor();

    // A sheet holds a "Fechar" button a screen reader finds inside it; Escape stays the keyboard's way.
    const tile = byLabel(page, 'Mural de Recados');
    await tile.focus();
    await opensWithFocus(page, () => page.keyboard.press('Enter'));
    const sheet = top(page);
    await firstPost(page).waitFor();
    const close = sheet.getByRole('button', { name: 'Fechar', exact: true });
    await close.waitFor({ state: 'attached' });
    expect(await close.getAttribute('tabindex')).toBe('-1');
    const stops = await tabStops(page);
    expect(stops.map((stop) => stop.name)).not.toContain('Fechar');
    // Tab wraps around the sheet's controls without ever landing on the unseen button.
    for (let i = 0; i < stops.length + 2; i += 1) {
      await pressMovesFocus(page, 'Shift+Tab');
      await expect(focused(page)).resolves.not.toMatchObject({ label: 'Fechar' });
    }
    await close.evaluate((el) => (el as HTMLElement).click());
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]').length === 0);
    await focusReturnsTo(page, 'Mural de Recados');

    // "Unidade(s)" sits below the sheet's title "Minha Conta".
    await byLabel(page, 'Minha Conta').click();
    await top(page).getByRole('heading', { name: 'Unidade(s)', level: 2 }).waitFor({ timeout: 15000 });
    await top(page).getByRole('heading', { name: 'Minha Conta', level: 1 }).waitFor();
    await closeTop(page);
  });

  test('the calendar is one Tab stop, a grid of weeks walked with the arrow keys', async () => {
    const page = await anaAtJardim(ORDINARY_DAY);
    const today = localDay(ORDINARY_DAY);
    const calendar = await openCalendar(page, today);
    // The grid is the calendar's area itself; its day cells are what is drawn.
    const grid = calendar;
    await calendar.locator('[role="grid"]').waitFor({ state: 'attached' });

    // Chromium's tree: the grid's rows are the weekday heads, then one row per week of gridcells.
    const { nodes, session } = await axTree(page);
    const gridNode = [...nodes.values()].find((node) => node.role?.value === 'grid');
    expect(gridNode?.name?.value).toBe(monthHeading(today));
    const rows = gridNode ? axChildren(nodes, gridNode) : [];
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows.every((row) => row.role?.value === 'row')).toBe(true);
    const cells = rows.map((row) => axChildren(nodes, row).map((cell) => cell.role?.value));
    expect(cells[0]).toEqual(Array(7).fill('columnheader'));
    expect(
      cells
        .slice(1)
        .flat()
        .every((role) => role === 'gridcell'),
    ).toBe(true);
    expect(cells.slice(1).flat().length).toBeGreaterThanOrEqual(28);
    await session.detach();

    // One Tab stop for the whole grid: today, the period's only day.
    const stops = await tabStops(page);
    const days = stops.filter((stop) => stop.role === 'gridcell');
    expect(days).toEqual([{ role: 'gridcell', name: `${dayName(today)}, início e fim do período` }]);
    // In the next month, the Tab stop is its first day; Space starts a period there.
    const next = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1));
    const nextDay = (date: number) =>
      dayName(new Date(Date.UTC(next.getUTCFullYear(), next.getUTCMonth(), date)));
    await calendar.getByRole('button', { name: 'Próximo mês' }).click();
    await eventually(() => calendar.getByRole('heading').textContent(), monthHeading(next));
    const tabStop = grid.locator('[role="gridcell"][tabindex="0"]');
    await eventually(() => tabStop.getAttribute('aria-label'), nextDay(1));
    await tabStop.focus();
    await pressTo(page, 'Space', `${nextDay(1)}, início e fim do período`);
    // Right twice, then down a week: focus moves day by day to the 10th, and the Tab stop with it.
    await pressTo(page, 'ArrowRight', nextDay(2));
    await pressTo(page, 'ArrowRight', nextDay(3));
    await pressTo(page, 'ArrowDown', nextDay(10));
    await eventually(() => tabStop.getAttribute('aria-label'), nextDay(10));
    await eventually(() => tabStop.count(), 1);
    // Space ends the period there: the ends say which they are, the eight days between are only selected.
    await pressTo(page, 'Space', `${nextDay(10)}, fim do período`);
    const first = grid.locator('[aria-label$=", início do período"]');
    await eventually(() => first.textContent(), '1');
    expect(await first.getAttribute('aria-selected')).toBe('true');
    const chosen = () =>
      grid
        .locator('[role="gridcell"][aria-selected="true"]')
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
    await eventually(chosen, [
      `${nextDay(1)}, início do período`,
      ...[2, 3, 4, 5, 6, 7, 8, 9].map(nextDay),
      `${nextDay(10)}, fim do período`,
    ]);
    await expectNoAxeViolations(page, 'date picker by keyboard');
    // Tab leaves the grid for the next control, not the next day.
    await pressTo(page, 'Tab', 'Cancelar');
    await closeTop(page);
    await closeTop(page);

    // The occurrence form's background is no Tab stop: every stop is a named control.
    await byLabel(page, 'Ocorrências').click();
    await top(page).locator('[aria-label="Adicionar"]').click();
    await top(page).locator('[aria-label="Cadastrar"]').waitFor();
    const formStops = await tabStops(page);
    expect(formStops.length).toBeGreaterThan(0);
    for (const stop of formStops) {
      expect(stop.role).not.toBe('div');
      expect(stop.name).not.toBe('');
    }
  });

  // The days around a month's end, a February and a year's end: the keys walk over the edge and back,
  // the heading turning with them.
  test.each(DAYS)('on %s, the arrow keys walk from today across the weeks and months', async (_day, now) => {
    const page = await anaAtJardim(now);
    const today = localDay(now);
    const day = (plus: number) => localDay(now, plus);
    const calendar = await openCalendar(page, today);
    const heading = () => calendar.getByRole('heading').textContent();
    await calendar.locator('[role="gridcell"][tabindex="0"]').focus();
    const walk: [string, Date][] = [
      ['ArrowRight', day(1)],
      ['ArrowDown', day(8)],
      ['ArrowLeft', day(7)],
      ['ArrowUp', day(0)],
    ];
    for (const [key, to] of walk) {
      const suffix = to.getTime() === today.getTime() ? ', início e fim do período' : '';
      await pressTo(page, key, dayName(to) + suffix);
      await eventually(heading, monthHeading(to));
    }
  });

  test("the door panel's cameras and the browser's camera frame are named; a dialog has its own Fechar", async () => {
    const page = await anaAtJardim();
    await byLabel(page, 'Acessos').click();
    await top(page).locator('[aria-label="Garagem"]').click();
    const panel = top(page);
    await byLabel(page, 'Abrir porta').waitFor();
    for (const name of ['Câmera Garagem', 'Câmera Rampa']) {
      const camera = panel.getByRole('group', { name, exact: true });
      await camera.waitFor({ timeout: 15000 });
      await camera.getByRole('group', { name: 'Câmera ao vivo indisponível no navegador' }).waitFor();
    }
    await closeTop(page);
    await closeTop(page);

    await byLabel(page, 'Correspondências, 2 aguardando retirada').click();
    await byLabel(page, 'QR Code, 18 de dezembro de 2026, 09:15').click();
    const dialog = top(page);
    await dialog.locator('[aria-label="QR Code RET-4821-JF"]').waitFor();
    await dialog
      .getByRole('button', { name: 'Fechar', exact: true })
      .evaluate((el) => (el as HTMLElement).click());
    await focusReturnsTo(page, 'QR Code, 18 de dezembro de 2026, 09:15');
  });
});
