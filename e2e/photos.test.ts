import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  appPerFile,
  byLabel,
  byText,
  devState,
  screenshot,
  byName,
  eventually,
  openAnaAtJardim,
  selectionAnswered,
  openListShowing,
  ORDINARY_DAY,
  setFault,
  sheetNamed,
} from './harness';

// What is sent with an occurrence or a visit is exactly the photos the resident sees at the press.

const app = appPerFile();

interface Sent<T> {
  body: T;
  accepted: boolean;
}
type OccurrenceBody = { subject: string; base64Imgs: string[] };
type VisitBody = { name: string; base64Photo: string };

/** A small PNG of one colour, so that any two differ. */
function pngFile(rgb: [number, number, number], size = 12): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i += 1) {
    png.data.set([...rgb, 255], i * 4);
  }
  return PNG.sync.write(png);
}

/** The topmost sheet: what the resident is looking at. */
const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

/** Ana at Jardim das Flores on an ordinary day (a visit with no period picked is for today). */
async function openSiteA(): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await openAnaAtJardim(app, { now: ORDINARY_DAY });
  await selectionAnswered(app, 'site-a');
  return { page, errors };
}

/** The occurrence list once it shows the site's occurrences (the groups, loaded before them, are in). */
async function openOccurrencesOnceLoaded(page: Page): Promise<Locator> {
  return openListShowing(page, 'Ocorrências', 'Vazamento na garagem', 'Nenhuma ocorrência encontrada');
}

/** Answers the next file chooser that `open` brings up with these files. */
async function chooseFiles(page: Page, open: () => Promise<void>, files: Buffer[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `foto${i + 1}.png`, mimeType: 'image/png', buffer })));
}

test('"Cadastrar" while photos are being prepared sends exactly the photos shown, in order', async () => {
  const { page, errors } = await openSiteA();
  const list = await openOccurrencesOnceLoaded(page);
  await list.locator('[aria-label="Adicionar"]').click();
  const form = sheetNamed(page, 'Cadastrar Ocorrência');
  await form.getByText('Cadastrar Ocorrência', { exact: true }).waitFor();
  await form.locator('[aria-label="Selecione um grupo"]').click();
  await top(page).locator('[aria-label="Manutenção"]').click();
  await form.locator('[aria-label="Selecione um grupo, Manutenção"]').waitFor();
  await form.locator('[aria-label="Assunto"]').fill('Lâmpada queimada');
  await form.locator('[aria-label="Ocorrência"]').fill('No corredor do terceiro andar.');

  // The photos are prepared one per second on the page's timers: those stand still from the pick to the
  // press, so however slow the machine, the removal and the press come while photos are being prepared.
  // (Two seconds ahead: the clock cannot be paused in its past, and it runs on while this is asked.)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  const files = [pngFile([200, 40, 40]), pngFile([40, 160, 60]), pngFile([40, 60, 200])];
  await chooseFiles(page, () => form.locator('[aria-label="Selecionar Foto(s)"]').click(), files);
  const tiles = form.locator('[data-testid="photo-tile"]');
  await eventually(() => tiles.count(), 3);
  // The second photo goes while it is still being prepared; the third is not ready at the press.
  await tiles.nth(1).locator('[aria-label="Remover foto 2 de 3"]').click();
  await eventually(() => tiles.count(), 2);
  expect(await form.locator('[data-testid="photo-tile"][aria-busy="true"]').count()).toBe(2);
  await screenshot(page, 'occurrence-photos-preparing');
  await form.locator('[aria-label="Cadastrar"]').click();
  await screenshot(page, 'occurrence-waiting-for-photos');
  await page.clock.resume();

  await form.getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor({ timeout: 10000 });
  const sentOccurrences = async () =>
    (await devState<{ occurrences: Sent<OccurrenceBody>[] }>(app)).occurrences;
  await eventually(async () => (await sentOccurrences()).length, 1);
  const sent = await sentOccurrences();
  expect(sent[0]).toMatchObject({ accepted: true, body: { subject: 'Lâmpada queimada' } });
  expect(sent[0].body.base64Imgs).toEqual([files[0], files[2]].map((file) => file.toString('base64')));
  expect(errors).toEqual([]);
});

describe('the visit face photo: the recorded visit carries what the disc showed', () => {
  const face = pngFile([230, 190, 160], 16);
  const disc = (page: Page): Locator => page.locator('[data-testid="photo"] img').first();

  async function pickPhoto(page: Page): Promise<void> {
    await chooseFiles(page, async () => {
      await byLabel(page, 'Alterar foto').click();
      await byLabel(page, 'Galeria').click();
    }, [face]);
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="photo"] img')?.getAttribute('src')?.startsWith('blob:'),
    );
  }

  async function chooseMaria(page: Page): Promise<void> {
    await byLabel(page, 'Lista de contatos').click();
    await byLabel(page, 'Maria Oliveira').click();
    await byText(page, 'Contatos').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="photo"] img')
        ?.getAttribute('src')
        ?.endsWith('/api/media/persons/maria.png'),
    );
  }

  /** With no period picked the visit is for today: a profile that has today's weekday, its chip, the press. */
  async function send(page: Page): Promise<VisitBody> {
    const today = await page.evaluate(() => new Date().getDay());
    const names = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'];
    const profile = today === 0 || today === 6 ? 'Fim de semana' : 'Visitante';
    await byName(page, 'Selecione um perfil').click();
    await byLabel(page, profile).click();
    await byLabel(page, `Selecione um perfil, ${profile}`).waitFor();
    await byLabel(page, names[today]).click();
    await byLabel(page, 'Cadastrar').click();
    await byText(page, 'Previsão de visita cadastrada!').waitFor();
    const sentVisits = async () => (await devState<{ visits: Sent<VisitBody>[] }>(app)).visits;
    await eventually(async () => (await sentVisits()).length, 1);
    const visits = await sentVisits();
    expect(visits[0].accepted).toBe(true);
    return visits[0].body;
  }

  async function openForm(): Promise<{ page: Page; errors: Error[] }> {
    const opened = await openSiteA();
    await byLabel(opened.page, 'Previsão de Visita').click();
    await byLabel(opened.page, 'Cadastrar').waitFor();
    return opened;
  }

  test('a photo, then a contact: the contact replaces the photo, and its stored picture stays on the server', async () => {
    const { page, errors } = await openForm();
    await pickPhoto(page);
    await chooseMaria(page);
    await screenshot(page, 'visit-contact-photo');
    const body = await send(page);
    expect(body.name).toBe('Maria Oliveira');
    expect(body.base64Photo).toBe('');
    expect(errors).toEqual([]);
  });

  test('a contact whose picture cannot be served: the visit is sent all the same, without a photo', async () => {
    await setFault(app.url, { path: '/api/media/persons/maria.png', status: 404 });
    const { page, errors } = await openForm();
    await byLabel(page, 'Lista de contatos').click();
    await byLabel(page, 'Maria Oliveira').click();
    await byText(page, 'Contatos').waitFor({ state: 'detached' });
    const body = await send(page);
    expect(body).toMatchObject({ name: 'Maria Oliveira', base64Photo: '' });
    expect(errors).toEqual([]);
  });

  test("a contact, then a photo: the photo replaces the contact's picture and is what goes", async () => {
    const { page, errors } = await openForm();
    await chooseMaria(page);
    await pickPhoto(page);
    expect(await disc(page).getAttribute('src')).toMatch(/^blob:/);
    await screenshot(page, 'visit-picked-photo');
    const body = await send(page);
    expect(body.name).toBe('Maria Oliveira');
    expect(body.base64Photo).toBe(face.toString('base64'));
    expect(errors).toEqual([]);
  });
});
