// The render work of each tap, counted through React's developer-tools hook (counts, never times): a
// sheet opens without home rendering behind it, little else renders outside the sheet, a site switch
// settles in a few commits, and a long list renders no more than a short one.
import { demoSignIns, type JsonRecord } from '../reference-service/demo_data';
import { appPerFile, byLabel, newPhonePage, signIn, type Phone } from './harness';
import { installRenderCounter, renderWorkWhenStill, startRenderWork, type RenderWork } from './render_work';

const app = appPerFile();
const JARDIM = 'Residencial Jardim das Flores';
const SERENA = 'Condomínio Vila Serena';

/** Ana at Jardim das Flores, the counter installed before the app's scripts, home's tiles shown. */
async function anaCounted(): Promise<Phone> {
  const phone = await newPhonePage(app);
  await installRenderCounter(phone.context);
  await phone.page.reload();
  const { page } = phone;
  await signIn(page, demoSignIns.ana.email, demoSignIns.ana.password);
  await page.waitForURL('**/home');
  await byLabel(page, 'Selecione uma conta').tap();
  await page.locator(`[aria-modal="true"] [aria-label="${JARDIM}"]`).tap();
  await tile(phone, 'Cameras').waitFor();
  // The selection's loads have ended before the first count starts.
  await renderWorkWhenStill(page);
  return phone;
}

const tile = (phone: Phone, name: string) =>
  phone.page.locator(`#overlay-background [aria-label^="${name}"][role="button"]`).first();

/** Counts a tap on `control` until the page is still; `shown` is what the tap must bring. */
async function countTap(phone: Phone, control: string, shown: string): Promise<RenderWork> {
  const { page } = phone;
  const target = page.locator(control).first();
  await target.waitFor();
  await startRenderWork(page);
  await target.tap();
  await page.locator(shown).first().waitFor();
  return renderWorkWhenStill(page);
}

async function closeSheet(phone: Phone): Promise<void> {
  await phone.page.keyboard.press('Escape');
  await phone.page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  await renderWorkWhenStill(phone.page);
}

const inSheet = (selector: string) => `[aria-modal="true"] ${selector}`;
const tileControl = (name: string) => `#overlay-background [aria-label^="${name}"][role="button"]`;

const SHEETS: { name: string; control: string; shown: string }[] = [
  { name: 'Acessos', control: tileControl('Acessos'), shown: inSheet('[aria-label="Portão Social"]') },
  {
    name: 'Previsão de Visita',
    control: tileControl('Previsão de Visita'),
    shown: inSheet('[aria-label="Selecionar Periodo"]'),
  },
  { name: 'Cameras', control: tileControl('Cameras'), shown: inSheet('[aria-label="Câmera Portaria"]') },
  {
    name: 'Correspondências',
    control: tileControl('Correspondências'),
    shown: inSheet('[aria-label^="QR Code, "]'),
  },
  {
    name: 'Mural de Recados',
    control: tileControl('Mural de Recados'),
    shown: `[aria-modal="true"] >> text=Manutenção dos elevadores`,
  },
  {
    name: 'Ocorrências',
    control: tileControl('Ocorrências'),
    shown: `[aria-modal="true"] >> text=Vazamento na garagem`,
  },
  {
    name: 'Minha Conta',
    control: '#overlay-background [aria-label="Minha Conta"]',
    shown: inSheet('[aria-label="Excluir minha conta"]'),
  },
  {
    name: 'the account chooser',
    control: `#overlay-background [aria-label="${JARDIM}"]`,
    shown: inSheet(`[aria-label="${SERENA}"]`),
  },
];

describe('render work of a tap', () => {
  it('opens each sheet without home rendering behind it and with little else outside the sheet', async () => {
    const phone = await anaCounted();
    const seen: Record<string, Pick<RenderWork, 'background'> & { outsideOver20: boolean }> = {};
    const expected: typeof seen = {};
    for (const { name, control, shown } of SHEETS) {
      const work = await countTap(phone, control, shown);
      seen[name] = { background: work.background, outsideOver20: work.outside > 20 };
      expected[name] = { background: 0, outsideOver20: false };
      await closeSheet(phone);
    }
    expect(seen).toEqual(expected);
    expect(phone.errors).toEqual([]);
  });

  it('switches site in a few commits, its parcel badge moving without renders', async () => {
    const phone = await anaCounted();
    await byLabel(phone.page, JARDIM).tap();
    const work = await countTap(
      phone,
      inSheet(`[aria-label="${SERENA}"]`),
      `#overlay-background [aria-label^="Mural de Recados"]`,
    );
    // Animated without the native driver would render the badge on each frame of its slide.
    expect(work.commits).toBeLessThanOrEqual(10);
    expect(work.busiest.commits).toBeLessThanOrEqual(3);
  });

  it('renders no more fibers for a list of 2,000 records than for one of 200', async () => {
    const fibers: number[] = [];
    for (const count of [200, 2000]) {
      const site = app.service.state.sites['site-a'];
      const first = site.messagesBoard[0];
      site.messagesBoard = Array.from(
        { length: count },
        (_, i): JsonRecord => ({ ...first, id: `mb${i}`, title: `${String(first.title)} ${i}` }),
      );
      const phone = await anaCounted();
      const work = await countTap(
        phone,
        tileControl('Mural de Recados'),
        `[aria-modal="true"] >> text=Manutenção dos elevadores 0`,
      );
      // The sheet's own: focus leaving the control it was on may add that control's render outside.
      fibers.push(work.fibers - work.outside);
      await phone.context.close();
    }
    // The list's window may end a row apart from one opening to the next (its batches follow layout);
    // a list that drew its 2,000 records, or even a tenth of them, would be thousands of fibers more.
    expect(fibers[1]).toBeLessThanOrEqual(fibers[0] * 1.05);
  });
});
