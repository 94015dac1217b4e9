import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  byLabel,
  devState,
  screenshot,
  appPerFile,
  eventually,
  expectSoon,
  openAnaAtJardim,
  selectionAnswered,
  openListShowing,
  sheetNamed,
} from './harness';

const app = appPerFile();

interface SentOccurrence {
  body: { occurrenceGroupId: string; subject: string; content: string; base64Imgs: string[] };
  accepted: boolean;
}

/**
 * Signs Ana in and chooses Jardim das Flores, whose records hold every case, once the service has
 * answered every load of the choice.
 */
async function openHome(): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await openAnaAtJardim(app);
  await selectionAnswered(app, 'site-a');
  return { page, errors };
}

/** The topmost sheet or dialog: what the resident is looking at. */
const top = (page: Page): Locator => page.locator('[aria-modal="true"]').last();

/** Closes the topmost sheet or dialog the way a keyboard does. */
async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[aria-modal="true"]').length < n, count);
}

/** Whether every picture (RN web keeps a hidden <img> per Image) inside `scope` has loaded. */
const picturesLoaded = (scope: Locator): Promise<boolean[]> =>
  scope
    .locator('img')
    .evaluateAll((images) =>
      images.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );

const openOccurrences = (page: Page, subject: string): Promise<Locator> =>
  openListShowing(page, 'Ocorrências', subject, 'Nenhuma ocorrência encontrada');

/** A small PNG file of one colour, so that two of them differ. */
function pngFile(rgb: [number, number, number], size = 12): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i += 1) {
    png.data[i * 4] = rgb[0];
    png.data[i * 4 + 1] = rgb[1];
    png.data[i * 4 + 2] = rgb[2];
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

test('correspondences: waiting and delivered rows, the home badge, the QR code and the pictures', async () => {
  const { page, errors } = await openHome();
  const badge = byLabel(page, '2 aguardando retirada');
  await badge.waitFor();

  // The tile's name carries the count its badge shows.
  await byLabel(page, 'Correspondências, 2 aguardando retirada').click();
  const list = top(page);
  await list.getByText('18/12/2026 09:15:32', { exact: true }).waitFor();
  await list.getByText('10/12/2026 11:20:00', { exact: true }).waitFor();
  await expectSoon(async () => {
    expect(await list.getByText('Aguardando', { exact: true }).count()).toBe(2);
    expect(await list.getByText('Entregue', { exact: true }).count()).toBe(1);
    // Each QR button is named after its row's date, in words; the date button says the status too.
    expect(await list.locator('[aria-label^="QR Code, "]').count()).toBe(2);
    expect(await list.locator('[aria-label="QR Code, 18 de dezembro de 2026, 09:15"]').count()).toBe(1);
  });
  await list
    .getByRole('button', {
      name: '18 de dezembro de 2026, 09:15, Aguardando, 18/12/2026 09:15:32',
      exact: true,
    })
    .waitFor();
  // The badge counts the same waiting records the list shows.
  await eventually(() => badge.textContent(), '2');
  await screenshot(page, 'correspondences-list');

  // The first row's withdrawal code, read back from the pixels of its QR dialog.
  await list.locator('[aria-label^="QR Code, "]').first().click();
  const dialog = top(page);
  const qr = dialog.locator('[data-testid="qr-code"]');
  await qr.waitFor();
  // Once the dialog has faded in and stands still: its pixels are read below.
  await screenshot(page, 'qr-dialog');
  const box = await qr.boundingBox();
  expect(box?.width).toBe(300);
  expect(box?.height).toBe(300);
  const shot = PNG.sync.read(await qr.screenshot());
  const decoded = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  expect(decoded?.data).toBe('RET-4821-JF');
  await closeTop(page);

  // The view, with its two pictures from the media root; a tap opens one in the modal.
  await list.getByText('18/12/2026 09:15:32', { exact: true }).click();
  const view = top(page);
  await view.getByText('Caixa média - Mercado Livre', { exact: true }).waitFor();
  await view.getByText('Pendente', { exact: true }).waitFor();
  const grid = view.locator('[data-testid="image-grid"]');
  await eventually(() => picturesLoaded(grid), [true, true]);
  const sources = await grid
    .locator('img')
    .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
  expect(sources).toEqual([
    `${app.service.siteAUrl}/api/media/correspondences/caixa.png`,
    `${app.service.siteAUrl}/api/media/correspondences/etiqueta.png`,
  ]);
  await screenshot(page, 'correspondence-view');

  await view.locator('[aria-label="Foto 2 de 2"]').click();
  const modal = top(page).locator('[data-testid="image-modal-picture"]');
  await modal.waitFor();
  await eventually(() => picturesLoaded(top(page)), [true]);
  await closeTop(page);
  expect(errors).toEqual([]);
});

test('the message board lists the posts and opens one', async () => {
  const { page, errors } = await openHome();
  // The board shows the posts the store held when it opened.
  const list = await openListShowing(
    page,
    'Mural de Recados',
    'Manutenção dos elevadores',
    'Nenhum recado encontrado',
  );
  await list.getByText('Horário de funcionamento da piscina', { exact: true }).waitFor();
  // The long title stays on one line.
  const long = list.getByText(/^Assembleia geral ordinária/);
  await expectSoon(async () => {
    const lineHeight = await long.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    expect((await long.boundingBox())?.height).toBeLessThan(lineHeight * 1.5);
  });
  expect(await list.getByText('Horário de funcionamento da piscina', { exact: true }).count()).toBe(1);
  await screenshot(page, 'board-list');

  await list.getByText('Manutenção dos elevadores', { exact: true }).click();
  const view = top(page);
  await view.getByText(/^Informamos que na próxima terça-feira/).waitFor();
  await view.getByText('15/12/2026 08:30:00', { exact: true }).waitFor();
  await eventually(() => picturesLoaded(view.locator('[data-testid="image-grid"]')), [true]);
  await screenshot(page, 'board-view');
  expect(errors).toEqual([]);
});

test('occurrences: the list, a thread, the empty form and a new occurrence with two photos', async () => {
  const { page, errors } = await openHome();
  const list = await openOccurrences(page, 'Vazamento na garagem');
  await expectSoon(async () => {
    for (const label of ['Pendente', 'Em Andamento', 'Finaliada']) {
      expect(await list.getByText(label, { exact: true }).count()).toBe(1);
    }
  });
  await screenshot(page, 'occurrences-list');

  await list.getByText('Barulho após as 22h', { exact: true }).click();
  const view = sheetNamed(page, 'Barulho após as 22h');
  await view
    .getByText('Recebemos sua reclamação e notificamos o morador da unidade 201.', { exact: true })
    .waitFor();
  // One picture box per entry, even without pictures.
  await eventually(() => view.locator('[data-testid="image-grid"]').count(), 2);
  await screenshot(page, 'occurrence-view');
  await closeTop(page);

  await list.locator('[aria-label="Adicionar"]').click();
  const form = sheetNamed(page, 'Cadastrar Ocorrência');
  await form.getByText('Cadastrar Ocorrência', { exact: true }).waitFor();
  await form.locator('[aria-label="Cadastrar"]').click();
  await eventually(() => form.getByText('[Campo obrigatório]', { exact: true }).count(), 3);
  await screenshot(page, 'occurrence-form');

  await form.locator('[aria-label="Selecione um grupo"]').click();
  await top(page).locator('[aria-label="Manutenção"]').click();
  await form.locator('[aria-label="Selecione um grupo, Manutenção"]').waitFor();
  await form.locator('[aria-label="Assunto"]').fill('Portão da garagem');
  await form
    .locator('[aria-label="Ocorrência"]')
    .fill('O portão não fecha sozinho depois que o carro passa.');

  const files = [pngFile([200, 40, 40]), pngFile([40, 160, 60])];
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[aria-label="Selecionar Foto(s)"]').click();
  await (
    await chooser
  ).setFiles([
    { name: 'vermelho.png', mimeType: 'image/png', buffer: files[0] },
    { name: 'verde.png', mimeType: 'image/png', buffer: files[1] },
  ]);
  // Both shown, dimmed until prepared, one per second (seen by the page itself, frame by frame: the first
  // brightens a second after the pick).
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="photo-tile"]').length === 2 &&
      document.querySelectorAll('[data-testid="photo-tile"][aria-busy="true"]').length > 0,
    undefined,
    { polling: 'raf' },
  );
  const tiles = form.locator('[data-testid="photo-tile"]');
  const waiting = form.locator('[data-testid="photo-tile"][aria-busy="true"]');
  // Prepared one per second: both brighten, then the form holds their texts.
  await eventually(() => waiting.count(), 0, 6000);
  expect(await tiles.count()).toBe(2);
  await form.locator('[aria-label="Selecionar Foto(s)"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'occurrence-form-photos');

  await form.locator('[aria-label="Cadastrar"]').click();
  await form.getByText('Ocorrencia Cadastrada!', { exact: true }).waitFor();
  await screenshot(page, 'occurrence-sent');
  const sentOccurrences = async () => (await devState<{ occurrences: SentOccurrence[] }>(app)).occurrences;
  await eventually(async () => (await sentOccurrences()).length, 1);
  const sent = await sentOccurrences();
  expect(sent[0].accepted).toBe(true);
  expect(sent[0].body).toEqual({
    occurrenceGroupId: 'g1',
    subject: 'Portão da garagem',
    content: 'O portão não fecha sozinho depois que o carro passa.',
    base64Imgs: files.map((file) => file.toString('base64')),
  });

  // The confirmation closes its sheet by itself; the list behind it already shows the report.
  await page
    .getByText('Ocorrencia Cadastrada!', { exact: true })
    .waitFor({ state: 'detached', timeout: 8000 });
  await list.getByText('Portão da garagem', { exact: true }).waitFor();
  await closeTop(page);
  await openOccurrences(page, 'Portão da garagem');
  expect(errors).toEqual([]);
});
