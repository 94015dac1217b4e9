import type { BrowserContext, Locator, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import {
  byLabel,
  byName,
  byText,
  eventually,
  expectNoAxeViolations,
  newPhonePage,
  screenshot,
  appPerFile,
  storedKeys,
  expectSoon,
  waitForAbsence,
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
const SITE_B = 'Condomínio Vila Serena';

const sheets = (page: Page): Locator => page.locator('[aria-modal="true"]');
/** The open notification list. */
const list = (page: Page): Locator => page.locator('[aria-modal="true"][aria-label="Notificações"]');

async function signOut(page: Page): Promise<void> {
  await byLabel(page, 'Sair').click();
  await byLabel(page, 'Deseja realmente sair?').getByText('Sim', { exact: true }).click();
  await page.waitForURL('**/login');
}

/** The names of the rows in the open notification list, top to bottom. */
async function rows(page: Page): Promise<string[]> {
  // A row is named by what it shows (icons are glyphs of the private use area, read as nothing).
  const names = await list(page)
    .locator('[role="button"]:not([aria-label])')
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        (node as HTMLElement).innerText
          .replace(/[\uE000-\uF8FF]/g, '')
          .replace(/\s+/g, ' ')
          .trim(),
      ),
    );
  return names;
}

test('the bell keeps what arrived for the resident, across a reload, and deletion leaves nothing', async () => {
  const phone = await newPhonePage(app);
  context = phone.context;
  const { page, errors } = phone;
  await enterHome(page, ana, SITE_A);
  await eventually(() => pushRegistrations(app), 1);

  // Two messages for two sites while home is open: the older for Vila Serena, the newer for the Jardim.
  await sendPush(app, {
    data: { page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' },
    title: 'Encomenda na Vila Serena',
    body: 'Uma caixa grande chegou na portaria',
  });
  await pushBanner(page, 'Encomenda na Vila Serena').waitFor();
  await sendPush(app, { data: { page: 'messagesBoard', clientId: 'site-a', messageBoardId: 'mb1' } });
  await byLabel(page, 'Notificações, 2 não lidas').waitFor();
  await bell(page).getByText('2', { exact: true }).waitFor();
  await screenshot(page, 'notification-bell-unread');

  // The banner of the newer message is put away first, as a resident would before reaching the bell.
  await page.getByRole('button', { name: 'Dispensar', exact: true }).first().click();
  await page.getByRole('button', { name: 'Dispensar', exact: true }).waitFor({ state: 'detached' });
  await bell(page).click();
  await byText(page, 'Novo recado').waitFor();
  await expectSoon(async () =>
    expect(await rows(page)).toEqual([
      expect.stringMatching(/^Novo recado agora · Residencial Jardim das Flores não lida$/),
      expect.stringMatching(
        /^Encomenda na Vila Serena Uma caixa grande chegou na portaria agora · Condomínio Vila Serena não lida$/,
      ),
    ]),
  );
  await screenshot(page, 'notification-list');
  await expectNoAxeViolations(page, 'notification list');

  // The older one switches to its site and opens its record over the list.
  await list(page)
    .getByRole('button', { name: /Encomenda na Vila Serena/ })
    .click();
  await sheets(page).last().getByText('Caixa grande - eletrodoméstico', { exact: true }).waitFor();
  await expectSoon(async () => expect(await sheets(page).count()).toBe(2));
  await page.keyboard.press('Escape');
  await expectSoon(async () => expect(await sheets(page).count()).toBe(1));
  await page.keyboard.press('Escape');
  await expectSoon(async () => expect(await sheets(page).count()).toBe(0));
  await byLabel(page, SITE_B).waitFor();
  await expectSoon(async () => expect(await bell(page).getAttribute('aria-label')).toBe('Notificações'));

  // A reopened page starts a new run; signed in again, the list is still there, read.
  await page.reload();
  await page.waitForURL('**/login', { timeout: 15000 });
  await enterHome(page, ana);
  await bell(page).click();
  await byText(page, 'Novo recado').waitFor();
  await expectSoon(async () => {
    const after = await rows(page);
    expect(after).toEqual([
      expect.stringMatching(/^Novo recado /),
      expect.stringMatching(/^Encomenda na Vila Serena /),
    ]);
    expect(after.every((row) => row.endsWith(' lida') && !row.includes('não lida'))).toBe(true);
  });
  await page.keyboard.press('Escape');
  await list(page).waitFor({ state: 'detached' });

  // Another resident on the same phone sees none of them.
  await signOut(page);
  await enterHome(page, bruno);
  await bell(page).click();
  await list(page).getByText('Nenhuma notificação encontrada', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await list(page).waitFor({ state: 'detached' });
  await signOut(page);

  // Ana deletes her account: nothing of hers stays, her notifications included.
  await enterHome(page, ana, SITE_A);
  // Hers and Bruno's (empty, kept with his site for what arrives while nobody is signed in).
  await expectSoon(async () =>
    expect((await storedKeys(page)).filter((key) => key.startsWith('notifications.'))).toHaveLength(2),
  );
  await byLabel(page, 'Minha Conta').click();
  await byLabel(page, 'Excluir minha conta').click();
  await byLabel(page, 'Deseja realmente excluir sua conta?')
    .getByRole('button', { name: 'Sim', exact: true })
    .click();
  await page.waitForURL('**/login', { timeout: 15000 });
  await expectSoon(async () => expect(await storedKeys(page)).toEqual([]));
  // Nothing written back a moment later either.
  await waitForAbsence(page);
  expect(await storedKeys(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('"Limpar" asks, then empties the list; the dialog answers by keyboard', async () => {
  const phone = await newPhonePage(app);
  context = phone.context;
  const { page, errors } = phone;
  await enterHome(page, ana, SITE_A);
  await eventually(() => pushRegistrations(app), 1);
  await sendPush(app, { data: { page: 'occurrences', clientId: 'site-a', occurrenceId: 'o1' } });
  await byLabel(page, 'Notificações, 1 não lida').waitFor();

  await bell(page).click();
  await byText(page, 'Atualização de ocorrência').waitFor();
  await list(page).getByRole('button', { name: 'Limpar', exact: true }).click();
  const dialog = byLabel(page, 'Limpar todas as notificações?');
  await dialog.waitFor();
  expect(await dialog.getAttribute('role')).toBe('alertdialog');
  await screenshot(page, 'notification-clear-dialog');
  await expectNoAxeViolations(page, 'notification clear dialog');
  // Escape answers nothing: the list stays.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Focus goes back to "Limpar", which opened the question.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Limpar');
  expect(await rows(page)).toHaveLength(1);

  await list(page).getByRole('button', { name: 'Limpar', exact: true }).click();
  await dialog.getByRole('button', { name: 'Sim', exact: true }).click();
  await list(page).getByText('Nenhuma notificação encontrada', { exact: true }).waitFor();
  // "Limpar" went with the list: focus stays in the list (never the page body), on the sheet's title.
  await expectSoon(async () =>
    expect(
      await page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest('[aria-modal="true"]')?.getAttribute('aria-label') === 'Notificações'
          ? active.textContent
          : null;
      }),
    ).toBe('Notificações'),
  );
  expect(errors).toEqual([]);
});

describe('the push banner', () => {
  test('reaches and is reachable from an open sheet, is read out, and keeps clear of the focused control', async () => {
    const phone = await newPhonePage(app);
    context = phone.context;
    const { page, errors } = phone;
    await enterHome(page, ana, SITE_A);
    await eventually(() => pushRegistrations(app), 1);

    await byName(page, 'Correspondências').click();
    await sheets(page).first().waitFor();
    await sendPush(app, {
      data: { page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' },
      title: 'Encomenda chegou',
      body: 'Retire na portaria',
    });
    const shown = pushBanner(page, 'Encomenda chegou');
    await shown.waitFor();
    // Read out through the page's live region.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[aria-live]')).some((node) =>
          (node.textContent ?? '').includes('Encomenda chegou'),
        ),
      null,
      { timeout: 5000 },
    );

    // In the tree a screen reader gets, although a modal sheet is open.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: string }; role?: { value?: string } }[];
    };
    const named = (name: string) =>
      nodes.some((node) => !node.ignored && node.role?.value === 'button' && node.name?.value === name);
    expect(named('Manter')).toBe(true);
    expect(named('Dispensar')).toBe(true);

    // Tab from inside the sheet goes on into the banner and back.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const visited: string[] = [];
    for (let step = 0; step < 30 && !visited.includes('Dispensar'); step += 1) {
      await page.keyboard.press('Tab');
      visited.push(await focusedName());
    }
    expect(visited).toContain('Manter');
    expect(visited).toContain('Dispensar');
    await page.keyboard.press('Tab');
    const back = await page.evaluate(() => {
      const active = document.activeElement;
      return active !== null && active.closest('[aria-modal="true"]') !== null;
    });
    expect(back).toBe(true);

    // "Manter" keeps it; Escape in the banner dismisses it, not the sheet, and focus goes back.
    await page.keyboard.press('Shift+Tab');
    await expectSoon(async () => expect(await focusedName()).toBe('Dispensar'));
    await page.keyboard.press('Shift+Tab');
    await expectSoon(async () => expect(await focusedName()).toBe('Manter'));
    await page.keyboard.press('Enter');
    await expectSoon(async () =>
      expect(await byLabel(page, 'Manter').getAttribute('aria-pressed')).toBe('true'),
    );
    await screenshot(page, 'notification-banner-over-sheet');
    await page.keyboard.press('Escape');
    await shown.waitFor({ state: 'detached' });
    expect(await sheets(page).count()).toBe(1);
    await expectSoon(async () =>
      expect(await page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') !== null)).toBe(
        true,
      ),
    );

    // With focus on the bell, under the banner's usual place, the banner goes to the foot of the page.
    await page.keyboard.press('Escape');
    await expectSoon(async () => expect(await sheets(page).count()).toBe(0));
    await bell(page).focus();
    await sendPush(app, {
      data: { page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' },
      title: 'Outra encomenda',
      body: 'Retire na portaria',
    });
    const second = pushBanner(page, 'Outra encomenda');
    await second.waitFor();
    await expectSoon(async () => {
      const bellBox = await bell(page).boundingBox();
      const bannerBox = await page.locator('#over-sheets > *').first().boundingBox();
      expect(bellBox && bannerBox).toBeTruthy();
      if (bellBox && bannerBox) {
        const overlaps =
          bellBox.y < bannerBox.y + bannerBox.height && bannerBox.y < bellBox.y + bellBox.height;
        expect(overlaps).toBe(false);
      }
    });
    await screenshot(page, 'notification-banner-clear-of-focus');
    expect(errors).toEqual([]);
  });
});
