import type { Locator, Page } from 'playwright-core';
import { blockedCpf } from '../reference-service/demo_data';
import {
  byLabel,
  byText,
  devState,
  screenshot,
  appPerFile,
  openAnaAtJardim,
  expectSoon,
  waitForAbsence,
  DAYS,
  ORDINARY_DAY,
} from './harness';

const app = appPerFile();

interface Sent {
  body: Record<string, unknown>;
  accepted: boolean;
}

const MESSAGE_BLOCKED = 'Esse CPF já está sendo utilizado em um perfil sem permissão para previsão de visita';

/**
 * Signs Ana in, chooses Jardim das Flores (profiles, contacts, direct entry) and opens the visit form,
 * on a phone whose clock reads `now`.
 */
async function openVisitForm(now: string = ORDINARY_DAY): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await openAnaAtJardim(app, { now });
  await byLabel(page, 'Previsão de Visita').click();
  await byLabel(page, 'Cadastrar').waitFor();
  return { page, errors };
}

async function chooseProfile(page: Page, name: string): Promise<void> {
  // The dropdown's name is its hint followed by the profile it shows.
  await page.locator('[aria-label^="Selecione um perfil"]').first().click();
  await byLabel(page, name).click();
  await byLabel(page, name).waitFor({ state: 'detached' });
}

/** Year and month (1..12) of next month, by the phone's clock. */
function nextMonth(page: Page): Promise<{ year: number; month: number }> {
  return page.evaluate(() => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    return { year: next.getFullYear(), month: next.getMonth() + 1 };
  });
}

const ptBrMonths = Array.from({ length: 12 }, (_, month) =>
  new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2026, month, 15)),
);

const picker = (page: Page): Locator => page.locator('[aria-label="Selecionar período"]');

/** Opens the period picker, turns to next month and taps the given days there. */
async function pickDaysOfNextMonth(page: Page, first: number, last: number, shot?: string): Promise<void> {
  const { year, month } = await nextMonth(page);
  const monthName = ptBrMonths[month - 1];
  const heading = picker(page).getByRole('heading');
  await byLabel(page, 'Selecionar Periodo').click();
  await picker(page).waitFor();
  const shown = async () => (await heading.textContent())?.toLowerCase();
  const next = `${monthName} de ${year}`;
  // The calendar speaks pt-BR ("Março de 2027") and opens on today's month, or on the month of the
  // period already chosen.
  await heading.waitFor();
  if ((await shown()) !== next) {
    const thisMonth =
      month === 1 ? `${ptBrMonths[11]} de ${year - 1}` : `${ptBrMonths[month - 2]} de ${year}`;
    expect(await shown()).toBe(thisMonth);
    await picker(page).locator('[aria-label="Próximo mês"]').click();
    // Only once the heading names next month are its days drawn; until then the old month's are.
    await expectSoon(async () => expect(await shown()).toBe(next));
  }
  // Day cells are named by their full date ("1 de janeiro de 2027"), then their state in the period.
  const day = (n: number) => picker(page).locator(`[aria-label^="${n} de ${monthName} de ${year}"]`);
  await day(first).click();
  await expectSoon(async () => expect(await day(first).getAttribute('aria-selected')).toBe('true'));
  await day(last).click();
  await expectSoon(async () => {
    expect(await day(first).getAttribute('aria-selected')).toBe('true');
    expect(await day(last).getAttribute('aria-selected')).toBe('true');
  });
  if (shot) await screenshot(page, shot);
  await picker(page).locator('[aria-label="Confirmar"]').click();
  await picker(page).waitFor({ state: 'detached' });
}

const chipNames = (page: Page): Promise<string[]> =>
  page
    .locator('[aria-label="Dias da semana"] [role="checkbox"]')
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label') ?? ''));

const opacityOf = (locator: Locator): Promise<string> =>
  locator.evaluate((el) => getComputedStyle(el).opacity);

const visits = async (): Promise<Sent[]> => (await devState<{ visits: Sent[] }>(app)).visits;

test('a blocked CPF shows the red message and a dimmed button, and a press sends nothing', async () => {
  const { page, errors } = await openVisitForm();
  await byLabel(page, 'Nome').fill('Paulo Mendes');
  await chooseProfile(page, 'Visitante');
  await pickDaysOfNextMonth(page, 1, 7);
  await byLabel(page, 'Seg').click();
  await expectSoon(async () => expect(await byLabel(page, 'Seg').getAttribute('aria-checked')).toBe('true'));
  await expectSoon(async () => expect(await opacityOf(byLabel(page, 'Cadastrar'))).toBe('0.7'));

  await byLabel(page, 'CPF').fill(blockedCpf.replace(/\D/g, ''));
  const message = byText(page, MESSAGE_BLOCKED);
  await message.waitFor();
  expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
  await expectSoon(async () => expect(await opacityOf(byLabel(page, 'Cadastrar'))).toBe('0.7'));

  await byLabel(page, 'Cadastrar').click();
  await waitForAbsence(page);
  expect(await visits()).toEqual([]);
  expect(await byText(page, 'Previsão de visita cadastrada!').count()).toBe(0);

  // A shorter CPF clears the refusal at once.
  await byLabel(page, 'CPF').fill(blockedCpf.slice(0, 13));
  await message.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});

/** The control's box once it has stopped moving (the form grows in as the sheet opens). */
async function standingBox(
  control: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await control.boundingBox();
  await expectSoon(async () => {
    const now = await control.boundingBox();
    const same = JSON.stringify(now) === JSON.stringify(last);
    last = now;
    expect(same && now !== null).toBe(true);
  });
  if (!last) throw new Error('the control is not drawn');
  return last;
}

/** The name of the element that has keyboard focus. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test('a press on an unready form moves focus to the first field the refusal names', async () => {
  const { page, errors } = await openVisitForm();
  // A tap is refused all the same, but leaves focus where it was: a field would open the soft keyboard.
  const tapped = byLabel(page, 'Cadastrar');
  // The form has grown in and the button is scrolled into view: it stands where the finger lands.
  await tapped.scrollIntoViewIfNeeded();
  const box = await standingBox(tapped);
  if (!box) throw new Error('"Cadastrar" is not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () =>
      document.getElementById('lumo-live-region')?.textContent ===
      'Preencha: Nome, CPF, Perfil, Dias da semana',
  );
  // Read once on purpose: the refusal has been spoken, so focus would already have moved if it were going to.
  await expect(focusedName(page)).resolves.not.toMatch(/^Nome$/);

  // From the keyboard, focus goes where the refusal points.
  const refused = async (announced: string, focused: RegExp): Promise<void> => {
    await byLabel(page, 'Cadastrar').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (text) => document.getElementById('lumo-live-region')?.textContent === text,
      announced,
    );
    await expectSoon(async () => expect(await focusedName(page)).toMatch(focused));
  };
  await refused('Preencha: Nome, CPF, Perfil, Dias da semana', /^Nome$/);
  await byLabel(page, 'Nome').fill('Paulo Mendes');
  await refused('Preencha: CPF, Perfil, Dias da semana', /^CPF$/);
  await byLabel(page, 'CPF').fill('12345678909');
  await refused('Preencha: Perfil, Dias da semana', /^Selecione um perfil/);
  await chooseProfile(page, 'Visitante');
  await pickDaysOfNextMonth(page, 1, 7);
  const [firstChip] = await chipNames(page);
  await refused('Preencha: Dias da semana', new RegExp(`^${firstChip}$`));
  await waitForAbsence(page);
  expect(await visits()).toEqual([]);
  expect(errors).toEqual([]);
});

test('an invalid CPF shows "[CPF Inválido]" on the press and sends nothing', async () => {
  const { page, errors } = await openVisitForm();
  await byLabel(page, 'Nome').fill('Paulo Mendes');
  await byLabel(page, 'CPF').fill('529.982.247-26');
  await chooseProfile(page, 'Visitante');
  await pickDaysOfNextMonth(page, 1, 7);
  await byLabel(page, 'Qua').click();
  await expectSoon(async () => expect(await opacityOf(byLabel(page, 'Cadastrar'))).toBe('1'));
  expect(await byText(page, '[CPF Inválido]').count()).toBe(0);

  await byLabel(page, 'Cadastrar').click();
  await byText(page, '[CPF Inválido]').waitFor();
  await waitForAbsence(page);
  expect(await visits()).toEqual([]);
  expect(errors).toEqual([]);
});

test('filling from a contact puts its name, CPF, phones and photo in the form', async () => {
  const { page, errors } = await openVisitForm();
  await byLabel(page, 'Lista de contatos').click();
  await byText(page, 'Contatos').waitFor();
  await page.locator('img[src*="persons/maria.png"]').first().waitFor();
  await screenshot(page, 'contacts-sheet');

  await byLabel(page, 'Maria Oliveira').click();
  await byText(page, 'Contatos').waitFor({ state: 'detached' });
  await expectSoon(async () => {
    expect(await byLabel(page, 'Nome').inputValue()).toBe('Maria Oliveira');
    expect(await byLabel(page, 'CPF').inputValue()).toBe('123.456.789-09');
    expect(await byLabel(page, 'Telefone').inputValue()).toBe('(11) 3456-7890');
    // As the contact stores it, not reformatted by the cell mask.
    expect(await byLabel(page, 'Celular').inputValue()).toBe('(11) 98765-4321');
  });
  await page.locator('img[src*="/api/media/persons/maria.png"]').first().waitFor();
  await waitForAbsence(page);
  expect((await devState<{ checkCpf: unknown[] }>(app)).checkCpf).toEqual([]);
  expect(errors).toEqual([]);
});

test('a profile and a picked period offer the right weekdays in the profile order', async () => {
  const { page, errors } = await openVisitForm();
  await byText(page, 'Nenhum dia disponível nesse periodo').waitFor();

  await chooseProfile(page, 'Prestador de serviço');
  await pickDaysOfNextMonth(page, 1, 7, 'period-picker');
  const { year, month } = await nextMonth(page);
  const mm = String(month).padStart(2, '0');
  await byText(page, `Inicio: 01/${mm}/${year} - Fim: 07/${mm}/${year}`).waitFor();
  await expectSoon(async () => expect(await chipNames(page)).toEqual(['Sex', 'Seg']));

  await chooseProfile(page, 'Fim de semana');
  await expectSoon(async () => expect(await chipNames(page)).toEqual(['Dom', 'Sab']));

  // One weekday of next month that the weekend profile does not have.
  const firstWeekday = await page.evaluate(
    ({ y, m }) => {
      for (let d = 1; ; d++) {
        const day = new Date(y, m - 1, d).getDay();
        if (day >= 1 && day <= 5) return d;
      }
    },
    { y: year, m: month },
  );
  await pickDaysOfNextMonth(page, firstWeekday, firstWeekday);
  await byText(page, 'Nenhum dia disponível nesse periodo').waitFor();
  expect(errors).toEqual([]);
});

// The period is next month's first week, whatever today is: across a month's, a year's and February's end.
test.each(DAYS)(
  'on %s, a complete visit reaches the service as the nine keys in order, then the form confirms and closes',
  async (_day, now) => {
    const shots = now === ORDINARY_DAY;
    const { page, errors } = await openVisitForm(now);
    await byLabel(page, 'Nome').fill('Paulo Mendes');
    await byLabel(page, 'CPF').fill('12345678909');
    await byLabel(page, 'Telefone').fill('1133334444');
    await byLabel(page, 'Celular').fill('11999998888');
    await byLabel(page, 'Aceeso direto').click();
    await chooseProfile(page, 'Prestador de serviço');
    await pickDaysOfNextMonth(page, 1, 7);
    await byLabel(page, 'Seg').click();
    await byLabel(page, 'Sex').click();
    await expectSoon(async () => {
      expect(await byLabel(page, 'Seg').getAttribute('aria-checked')).toBe('true');
      expect(await byLabel(page, 'Sex').getAttribute('aria-checked')).toBe('true');
    });
    await byLabel(page, 'Cadastrar').scrollIntoViewIfNeeded();
    if (shots) await screenshot(page, 'visit-form');
    await expectSoon(async () => expect(await opacityOf(byLabel(page, 'Cadastrar'))).toBe('1'));

    await byLabel(page, 'Cadastrar').click();
    await byText(page, 'Previsão de visita cadastrada!').waitFor();
    if (shots) await screenshot(page, 'visit-sent');
    const sent = await visits();
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body)).toEqual([
      'name',
      'cpf',
      'start',
      'end',
      'profileId',
      'days',
      'base64Photo',
      'phone',
      'cell',
    ]);
    const { year, month } = await nextMonth(page);
    const mm = String(month).padStart(2, '0');
    expect(sent[0]).toMatchObject({
      accepted: true,
      body: {
        name: 'Paulo Mendes',
        cpf: '123.456.789-09',
        start: `${year}-${mm}-01T00:00:00.000`,
        end: `${year}-${mm}-07T00:00:00.000`,
        profileId: 'p2',
        days: [1, 5],
        base64Photo: '',
        phone: '(11) 3333-4444',
        cell: '(11) 9 9999-8888',
      },
    });

    // About four seconds later the sheet closes by itself.
    await byText(page, 'Previsão de visita cadastrada!').waitFor({ state: 'detached', timeout: 10000 });
    await byLabel(page, 'Cadastrar').waitFor({ state: 'detached' });
    await byLabel(page, 'Previsão de Visita').waitFor();
    expect(errors).toEqual([]);
  },
);
