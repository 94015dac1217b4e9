import type { Locator, Page } from 'playwright-core';
import { demoSignIns } from '../reference-service/demo_data';
import {
  appPerFile,
  byLabel,
  devState,
  eventually,
  newPhonePage,
  PHONE,
  signIn,
  waitForAbsence,
} from './harness';

// Fields take what the resident types the way a resident reaches them: a real click or tap, the
// keyboard; a refused press moves focus only for keyboard users.

const app = appPerFile();
const bruno = demoSignIns.bruno;

async function home(page: Page): Promise<void> {
  await signIn(page, bruno.email, bruno.password);
  await page.waitForURL('**/home', { timeout: 20000 });
}

const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

/** Where focus is: the label of the focused element, or "body". */
const focusedLabel = (page: Page): Promise<string> =>
  page.evaluate(() =>
    document.activeElement === document.body
      ? 'body'
      : (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? ''),
  );

/**
 * Waits until `element` stands still: the same box in two animation frames in a row (a sheet's entrance
 * has ended, so what is tapped stands where it will be tapped).
 */
async function standsStill(element: Locator): Promise<void> {
  const handle = await element.elementHandle();
  await element.page().waitForFunction(
    (node) => {
      if (!node) return false;
      const box = node.getBoundingClientRect();
      const now = [box.x, box.y, box.width, box.height].join(',');
      const seen = node as unknown as { lastBox?: string };
      const still = seen.lastBox === now;
      seen.lastBox = now;
      return still;
    },
    handle,
    { polling: 'raf' },
  );
  await handle?.dispose();
}

async function openOccurrenceForm(page: Page): Promise<Locator> {
  await byLabel(page, 'Ocorrências').click();
  await top(page).locator('[aria-label="Adicionar"]').click();
  const form = top(page);
  const subject = form.locator('input[aria-label="Assunto"]');
  await subject.waitFor();
  await standsStill(subject);
  return form;
}

/** The middle of a field's box, where a finger or the mouse lands. */
async function centre(field: Locator): Promise<{ x: number; y: number }> {
  await field.scrollIntoViewIfNeeded();
  const box = await field.boundingBox();
  if (!box) throw new Error('field not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the occurrence form', () => {
  test.each<[string, boolean]>([
    ['a mouse click', false],
    ['a touch tap', true],
  ])('%s into "Assunto" and "Ocorrência" lets the resident type there', async (_case, touch) => {
    const context = await app.browser.newContext({
      viewport: PHONE,
      hasTouch: touch,
      isMobile: touch,
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/login`);
    await home(page);
    const form = await openOccurrenceForm(page);

    for (const [label, text] of [
      ['Assunto', 'Lâmpada queimada'],
      ['Ocorrência', 'No corredor do bloco B'],
    ]) {
      const field = form.locator(`[aria-label="${label}"]`).first();
      const { x, y } = await centre(field);
      if (touch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      await eventually(() => focusedLabel(page), label);
      await page.keyboard.type(text);
      await eventually(() => field.inputValue(), text);
    }

    // A tap beside the fields ends the typing.
    const title = form.getByText('Cadastrar Ocorrência', { exact: true });
    const { x, y } = await centre(title);
    if (touch) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    // Focus leaves the fields.
    await eventually(async () => /^(Assunto|Ocorrência)$/.test(await focusedLabel(page)), false);
    await context.close();
  });

  test('Escape in a text field closes the sheet', async () => {
    const { page, errors } = await newPhonePage(app);
    await home(page);
    const form = await openOccurrenceForm(page);
    await form.locator('[aria-label="Assunto"]').first().focus();
    await page.keyboard.type('Portão');
    const sheets = await page.locator('[aria-modal="true"]').count();
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, sheets);
    // Only the form closed: the list it was opened from stays.
    await waitForAbsence(page);
    expect(await page.locator('[aria-modal="true"]').count()).toBe(sheets - 1);
    expect(errors).toEqual([]);
  });

  test('a refused "Cadastrar" moves focus to the first field for the keyboard, not after a tap', async () => {
    const { page, errors } = await newPhonePage(app);
    await home(page);
    const form = await openOccurrenceForm(page);
    const submit = form.locator('[aria-label="Cadastrar"]');

    const at = await centre(submit);
    await page.touchscreen.tap(at.x, at.y);
    await form.getByText('[Campo obrigatório]').first().waitFor();
    // After a tap focus stays where it was: given the time a move would take, it has not moved.
    await waitForAbsence(page);
    expect(await focusedLabel(page)).not.toMatch(/^Selecione um grupo/);

    await submit.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      document.activeElement?.getAttribute('aria-label')?.startsWith('Selecione um grupo'),
    );
    expect(errors).toEqual([]);
  });
});

test('the e-mail field keeps the spaces typed and still asks for the e-mail keyboard', async () => {
  const { page, errors } = await newPhonePage(app);
  const email = page.locator('input[aria-label="E-mail"]');
  await email.click();
  await page.keyboard.type(' ana @lumo.dev ');
  await eventually(() => email.inputValue(), ' ana @lumo.dev ');
  expect(
    await email.evaluate((input) => [(input as HTMLInputElement).type, input.getAttribute('inputmode')]),
  ).toEqual(['text', 'email']);
  expect(await email.getAttribute('autocomplete')).toBe('email');

  // What is sent is what was typed: the service refuses that e-mail as it stands.
  await page.locator('input[aria-label="Senha"]').fill(bruno.password);
  await byLabel(page, 'Entrar').click();
  await page.getByText('Email ou senha inválidos').first().waitFor();
  const state = await devState<{ requests: { path: string; status: number }[] }>(app);
  expect(state.requests.filter((request) => request.path === '/api/app/auth')).toHaveLength(1);
  expect(errors).toEqual([]);
});
