/**
 * @jest-environment node
 */
// Taps, long lists and the cold start of the web build in headless Chromium at 390 x 844 with the CPU
// slowed 4x (about a mid-range phone), against the reference service with its demo data. Each ratio is
// measured side by side in the same run: a tap opening a real sheet against a blank Expo app's tap
// opening a 10-row sheet (built in the same run, tapped in turn), a list of 2,000 records against one of
// 20, the login's first input against the 4.5 s the splash lasts; the render work is counted, not timed.
// BENCH_WEB_ROOT measures another build (e.g. an older one).
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { rmSync } from 'node:fs';
import { ensureWebBuild } from '../e2e/build';
import { chromiumPath, PHONE } from '../e2e/harness';
import { demoSignIns, type JsonRecord } from '../reference-service/demo_data';
import { startReferenceService } from '../reference-service/server';
import { EMPTY_SHEET_CONTENT } from '../shared_library/utils/dev_hooks';
import { BLANK_SHEET_APP, exportApp, makeBlankApp, serve } from './exports';
import {
  installRenderCounter,
  renderWorkWhenStill,
  startRenderWork,
  type RenderWork,
} from '../e2e/render_work';

const CPU_SLOWDOWN = 4;
const JARDIM = 'Residencial Jardim das Flores';
const SERENA = 'Condomínio Vila Serena';
// BENCH_RUNS gives a quicker, rougher look.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SPLASH_MS = 4500;
// About a Fast 3G link: 1.6 Mbps down, 750 kbps up, 150 ms.
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

type Service = Awaited<ReturnType<typeof startReferenceService>>;
let service: Service;
let browser: Browser;

beforeAll(async () => {
  const webRoot = process.env.BENCH_WEB_ROOT ?? (await ensureWebBuild());
  service = await startReferenceService({ portA: 0, portB: 0, webRoot, mode: 'test', quiet: true });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
}, 900000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${n.toFixed(0)} ms`;
const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

interface Phone {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized page (empty cache) with the tap probe installed (and, with `countRenders`, the
 * render counter); not yet throttled.
 */
async function newPhone(countRenders = false): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // The moment of the last press, as the browser stamped the input event (so input delay counts).
  await context.addInitScript(() => {
    const probe = window as unknown as { benchTap: number };
    probe.benchTap = 0;
    window.addEventListener('pointerdown', (event) => (probe.benchTap = event.timeStamp), true);
  });
  if (countRenders) await installRenderCounter(context);
  if (process.env.BENCH_RENDER_NAMES)
    await context.addInitScript(() => Object.assign(window, { __renderWorkDebug: true }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

const slowCpu = (phone: Phone, rate = CPU_SLOWDOWN) =>
  phone.cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** What a tap waits for, looked for after every change of the page. */
type Target =
  | { inSheet: 'text'; text: string }
  | { inSheet: 'selector'; selector: string }
  | { inSheet: 'label'; label: string }
  | { tiles: { shown: string; gone?: string } }
  | { noSheet: true };

/**
 * Arms the page: once `target` is in the page, the time from the last press to the frame after it has
 * been drawn (a frame, then a task: the paint has happened) is kept in `benchDone`.
 */
async function arm(page: Page, target: Target): Promise<void> {
  await page.evaluate((wanted: Target) => {
    const probe = window as unknown as { benchTap: number; benchDone: Promise<number> };
    const reached = (): boolean => {
      const panels = document.querySelectorAll('[aria-modal="true"]');
      const top = panels[panels.length - 1];
      if ('noSheet' in wanted) return !top;
      if ('tiles' in wanted) {
        const tile = (name: string) => document.querySelector(`[aria-label^="${name}"][role="button"]`);
        const { shown, gone } = wanted.tiles;
        return !top && tile(shown) !== null && (gone === undefined || tile(gone) === null);
      }
      if (!top) return false;
      if (wanted.inSheet === 'label') return top.getAttribute('aria-label') === wanted.label;
      if (wanted.inSheet === 'selector') return top.querySelector(wanted.selector) !== null;
      return (top.textContent ?? '').includes(wanted.text);
    };
    probe.benchDone = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!reached()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - probe.benchTap), 0));
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
  }, target);
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;
const sameBox = (a: Box, b: Box) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The middle of `locator` once it has stopped moving (a sheet may still be sliding in). */
async function restingPoint(locator: Locator): Promise<{ x: number; y: number }> {
  let box = await locator.boundingBox();
  for (let tries = 0; tries < 100; tries++) {
    await sleep(50);
    const again = await locator.boundingBox();
    if (box && again && sameBox(box, again)) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    box = again;
  }
  throw new Error('the control never stood still');
}

/**
 * Tap-to-paint of one touch on `locator`, in ms. The touch goes straight through the browser's input, as
 * a finger's would, so none of the test tool's own checks and listeners runs in the measured time.
 */
async function timeTap(phone: Phone, locator: Locator, target: Target): Promise<number> {
  const point = await restingPoint(locator);
  await arm(phone.page, target);
  await touchAt(phone, point);
  return phone.page.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone);
}

async function touchAt(phone: Phone, point: { x: number; y: number }): Promise<void> {
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A touch on `locator` that is not timed. Every press of the benchmark is a touch: once a mouse has been
 * over the page, the browser sends it hover moves whenever content slides or scrolls under it, which a
 * phone never does.
 */
async function touch(phone: Phone, locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 30000 });
  await touchAt(phone, await restingPoint(locator));
}

/** Closes the top sheet and lets the page settle before the next tap. */
async function closeTop(page: Page, open: number): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    (count) => document.querySelectorAll('[aria-modal="true"]').length < count,
    open,
  );
  await sleep(600);
}

const tile = (page: Page, name: string) =>
  page.locator(`#overlay-background [aria-label^="${name}"][role="button"]`).first();

async function signIn(phone: Phone, email: string, password: string): Promise<void> {
  const { page } = phone;
  await page.goto(`${service.centralUrl}/login`);
  await page.locator('[aria-label="E-mail"]').first().fill(email);
  await page.locator('[aria-label="Senha"]').first().fill(password);
  await touch(phone, page.locator('[aria-label="Entrar"]').first());
  await page.waitForURL('**/home', { timeout: 30000 });
}

/** Ana signed in at Jardim das Flores, its tiles shown. */
async function anaAtJardim(countRenders = false): Promise<Phone> {
  const phone = await newPhone(countRenders);
  await signIn(phone, demoSignIns.ana.email, demoSignIns.ana.password);
  await touch(phone, phone.page.locator('[aria-label="Selecione uma conta"]').first());
  await touch(phone, phone.page.locator(`[aria-modal="true"] [aria-label="${JARDIM}"]`).first());
  await tile(phone.page, 'Cameras').waitFor({ timeout: 30000 });
  await sleep(1500);
  return phone;
}

const TILE_TAPS: { name: string; target: Target }[] = [
  { name: 'Acessos', target: { inSheet: 'text', text: 'Portão Social' } },
  {
    name: 'Previsão de Visita',
    target: { inSheet: 'selector', selector: '[aria-label="Selecionar Periodo"]' },
  },
  { name: 'Cameras', target: { inSheet: 'selector', selector: '[aria-label="Câmera Portaria"]' } },
  { name: 'Correspondências', target: { inSheet: 'selector', selector: '[aria-label^="QR Code, "]' } },
  { name: 'Mural de Recados', target: { inSheet: 'text', text: 'Manutenção dos elevadores' } },
  { name: 'Ocorrências', target: { inSheet: 'text', text: 'Vazamento na garagem' } },
];

/** Injects a plain button outside the app that opens an empty sheet through the app's sheet host. */
async function addEmptySheetButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bench-empty-sheet';
    button.textContent = 'vazio';
    Object.assign(button.style, { position: 'fixed', left: '0', bottom: '0', width: '40px', height: '40px' });
    button.style.zIndex = '10';
    const hooks = window as unknown as { lumoOpenEmptySheet?: () => void };
    button.addEventListener('click', () => hooks.lumoOpenEmptySheet?.());
    document.body.appendChild(button);
  });
}

async function timeEmptySheet(phone: Phone): Promise<number> {
  const { page } = phone;
  const time = await timeTap(phone, page.locator('#bench-empty-sheet'), {
    inSheet: 'selector',
    selector: `[data-testid="${EMPTY_SHEET_CONTENT}"]`,
  });
  await closeTop(page, 1);
  return time;
}

/** The blank Expo app's sheet, exported in this run and served as a plain static site. */
async function blankSheetPhone(): Promise<{ phone: Phone; close(): Promise<void> }> {
  const appDir = makeBlankApp(BLANK_SHEET_APP);
  const out = await exportApp(appDir, 'web');
  const { url, server } = await serve(out);
  const phone = await newPhone();
  await phone.page.goto(url);
  await phone.page.locator('[aria-label="Abrir"]').waitFor({ timeout: 60000 });
  return {
    phone,
    close: async () => {
      await phone.close();
      server.close();
      for (const dir of [appDir, out]) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One tap opening the blank app's sheet until its last row is drawn, then the tap that takes it away. */
async function timeBlankSheet(blank: Phone): Promise<number> {
  const open = blank.page.locator('[aria-label="Abrir"]');
  const time = await timeTap(blank, open, { inSheet: 'text', text: 'Linha 10' });
  await touch(blank, open);
  await blank.page.waitForFunction(() => document.querySelector('[aria-modal="true"]') === null);
  await sleep(300);
  return time;
}

/** A tap on the barrier above the top sheet, until the sheet is gone and the frame after drawn. */
async function timeBarrierClose(phone: Phone): Promise<number> {
  await sleep(600);
  await arm(phone.page, { noSheet: true });
  await touchAt(phone, { x: PHONE.width / 2, y: 40 });
  const time = await phone.page.evaluate(
    () => (window as unknown as { benchDone: Promise<number> }).benchDone,
  );
  await sleep(600);
  return time;
}

test('sheet open', async () => {
  const blankApp = await blankSheetPhone();
  const blank = blankApp.phone;
  const phone = await anaAtJardim();
  const { page } = phone;
  const chooser = (site: string) => page.locator(`#overlay-background [aria-label="${site}"]`).first();
  const row = (site: string) => page.locator(`[aria-modal="true"] [aria-label="${site}"]`).first();
  try {
    await addEmptySheetButton(page);
    await slowCpu(phone);
    await slowCpu(blank);
    const passes: Map<string, number[]>[] = [];
    let firstPicker = 0;
    for (let pass = 0; pass < 2; pass++) {
      const times = new Map<string, number[]>();
      const note = (name: string, time: number) => times.set(name, [...(times.get(name) ?? []), time]);
      passes.push(times);
      for (let run = 0; run < RUNS; run++) {
        for (const { name, target } of TILE_TAPS) {
          note('blank', await timeBlankSheet(blank));
          note(name, await timeTap(phone, tile(page, name), target));
          if (name === 'Previsão de Visita') {
            const picker = await timeTap(phone, page.locator('[aria-label="Selecionar Periodo"]').first(), {
              inSheet: 'selector',
              selector: '[aria-label="Confirmar"]',
            });
            if (pass === 0 && run === 0) firstPicker = picker;
            else note('period picker', picker);
            await closeTop(page, 2);
          }
          if (name === 'Mural de Recados') note('close', await timeBarrierClose(phone));
          else await closeTop(page, 1);
        }
        note('blank', await timeBlankSheet(blank));
        note('app empty sheet', await timeEmptySheet(phone));
        note('blank', await timeBlankSheet(blank));
        const account = page.locator('#overlay-background [aria-label="Minha Conta"]').first();
        note('Minha Conta', await timeTap(phone, account, { inSheet: 'text', text: 'Excluir minha conta' }));
        await closeTop(page, 1);
        note('blank', await timeBlankSheet(blank));
        note('chooser', await timeTap(phone, chooser(JARDIM), { inSheet: 'text', text: SERENA }));
        // Over to the other site until its tiles show (it has no camera tile), and back again.
        note(
          'site switch',
          await timeTap(phone, row(SERENA), { tiles: { shown: 'Mural', gone: 'Cameras' } }),
        );
        await sleep(1500);
        await touch(phone, chooser(SERENA));
        await page.locator('[aria-modal="true"]').first().waitFor();
        await sleep(600);
        note('blank', await timeBlankSheet(blank));
        note('site switch', await timeTap(phone, row(JARDIM), { tiles: { shown: 'Cameras' } }));
        await sleep(1500);
      }
    }
    const names = [...TILE_TAPS.map((t) => t.name), 'Minha Conta', 'chooser', 'site switch', 'close'];
    const ratio = (times: Map<string, number[]>, name: string) =>
      median(times.get(name) ?? [0]) / median(times.get('blank') ?? [1]);
    const sheets = [...TILE_TAPS.map((t) => t.name), 'Minha Conta', 'chooser'];
    const all = (times: Map<string, number[]>) => sheets.flatMap((name) => times.get(name) ?? []);
    const overall = passes.map((times) => median(all(times)) / median(times.get('blank') ?? [1]));
    const spread = (a: number, b: number) => `${((Math.abs(a - b) / Math.min(a, b)) * 100).toFixed(0)} %`;
    const line = names
      .map((name) => {
        const [a, b] = passes.map((times) => ratio(times, name));
        return `${name} ${a.toFixed(2)}x / ${b.toFixed(2)}x (${spread(a, b)})`;
      })
      .join(', ');
    const [p1, p2] = passes;
    process.stdout.write(
      `bench sheet-open: ${((overall[0] + overall[1]) / 2).toFixed(2)}x (median tap to paint at ${CPU_SLOWDOWN}x ` +
        `CPU of the main sheets, my account and the chooser against a blank Expo app's tap opening a 10-row ` +
        `Pressable sheet, built in this run and tapped in turn with them; two passes of ${RUNS} rounds: ` +
        `${overall[0].toFixed(2)}x and ${overall[1].toFixed(2)}x (${spread(overall[0], overall[1])} apart), ` +
        `the blank sheet ${ms(median(p1.get('blank') ?? [0]))} and ${ms(median(p2.get('blank') ?? [0]))}; ` +
        `each tap, pass 1 / pass 2 (apart): ${line}; the app's own empty sheet ` +
        `${ratio(p1, 'app empty sheet').toFixed(2)}x / ${ratio(p2, 'app empty sheet').toFixed(2)}x; ` +
        `period picker ${ms(median([...(p1.get('period picker') ?? []), ...(p2.get('period picker') ?? [])]))}, ` +
        `the first ${ms(firstPicker)})\n`,
    );
  } finally {
    await phone.close();
    await blankApp.close();
  }
}, 3600000);

/** `count` records made from the first demo one, each with its own id, hour and (where it has one) title. */
function many(records: JsonRecord[], count: number, prefix: string): JsonRecord[] {
  const first = records[0];
  return Array.from({ length: count }, (_, i) => {
    const record: JsonRecord = { ...first, id: `${prefix}${i}` };
    record.date = new Date(Date.UTC(2026, 11, 18) - i * 3_600_000).toISOString().slice(0, 19);
    for (const key of ['subject', 'title'] as const) {
      if (typeof first[key] === 'string') record[key] = `${first[key]} ${i}`;
    }
    return record;
  });
}

/** Gives Ana's account at Jardim das Flores `count` parcels, posts and occurrences. */
function fillLists(count: number): void {
  service.state.reset();
  const site = service.state.sites['site-a'];
  const account = site.accounts[demoSignIns.ana.email];
  site.messagesBoard = many(site.messagesBoard, count, 'mb');
  account.correspondences = many(account.correspondences, count, 'c');
  account.occurrences = many(account.occurrences, count, 'o');
}

const LISTS: { name: string; target: Target }[] = [
  { name: 'Correspondências', target: { inSheet: 'selector', selector: '[aria-label^="QR Code, "]' } },
  { name: 'Mural de Recados', target: { inSheet: 'text', text: 'Manutenção dos elevadores' } },
  { name: 'Ocorrências', target: { inSheet: 'text', text: 'Vazamento na garagem' } },
];

/**
 * Scrolls the top sheet's list by a finger's pace (24 px a frame, 240 frames) and gives the share of
 * frames longer than 50 ms.
 */
async function longFrameShare(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const findScroller = (): HTMLElement | undefined => {
          const panels = document.querySelectorAll('[aria-modal="true"]');
          const top = panels[panels.length - 1];
          return Array.from(top?.querySelectorAll<HTMLElement>('*') ?? []).find(
            (el) =>
              el.scrollHeight > el.clientHeight + 1000 &&
              /(auto|scroll)/.test(getComputedStyle(el).overflowY),
          );
        };
        let scroller = findScroller();
        const frames: number[] = [];
        let last = performance.now();
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          // The list is drawn anew when a load refills it: scroll whichever one is there now.
          if (!scroller?.isConnected) scroller = findScroller();
          if (!scroller) {
            resolve(Number.NaN); // no long list in the sheet: not measured
            return;
          }
          scroller.scrollTop += 24;
          if (frames.length < 240) requestAnimationFrame(step);
          else resolve(frames.slice(1).filter((f) => f > 50).length / (frames.length - 1));
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
}

/** Waits until the site's loads of the three lists have been answered (the board shows what it held). */
async function listsLoaded(): Promise<void> {
  const answered = (resource: string) =>
    service.state.records.requests.some((r) => r.path.endsWith(`/${resource}`) && r.status === 200);
  for (let waited = 0; waited < 60_000; waited += 200) {
    if (['message-board', 'correspondences', 'occurrences'].every(answered)) return;
    await sleep(200);
  }
}

async function listRound(count: number, scroll: boolean) {
  fillLists(count);
  const phone = await anaAtJardim();
  const { page } = phone;
  await listsLoaded();
  await sleep(1000);
  const open = new Map<string, number[]>();
  const share = new Map<string, number>();
  try {
    await slowCpu(phone);
    for (let run = 0; run < 5; run++) {
      for (const { name, target } of LISTS) {
        open.set(name, [...(open.get(name) ?? []), await timeTap(phone, tile(page, name), target)]);
        if (scroll && run === 0) {
          await sleep(800);
          share.set(name, await longFrameShare(page));
        }
        await closeTop(page, 1);
      }
    }
  } finally {
    await phone.close();
    service.state.reset();
  }
  return { open, share };
}

test('list scroll', async () => {
  const few = await listRound(20, false);
  const lots = await listRound(2000, true);
  const ratios = LISTS.map(
    ({ name }) => median(lots.open.get(name) ?? []) / median(few.open.get(name) ?? []),
  );
  const pct = (n: number | undefined) => `${((n ?? 0) * 100).toFixed(1)} %`;
  process.stdout.write(
    `bench list-scroll: ${Math.max(...ratios).toFixed(2)}x (opening with 2,000 records against 20, the ` +
      `slowest list, at ${CPU_SLOWDOWN}x CPU: ` +
      LISTS.map(
        ({ name }, i) =>
          `${name} ${ms(median(lots.open.get(name) ?? []))} vs ${ms(median(few.open.get(name) ?? []))} ` +
          `(${ratios[i].toFixed(2)}x), frames over 50 ms while scrolling 2,000 ${pct(lots.share.get(name))}`,
      ).join('; ') +
      ')\n',
  );
}, 900000);

interface ColdStart {
  sincePaint: number;
  sinceStart: number;
  /** When the last script fetched so far had arrived, from the start. */
  scriptsIn: number;
}

/** From a fresh page at "/" to the login's e-mail field taking input: ms after the first paint, and after the start. */
async function coldStart(link: typeof SLOW_LINK | undefined): Promise<ColdStart> {
  const phone = await newPhone();
  const { page, cdp } = phone;
  try {
    await slowCpu(phone);
    if (link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', link);
    }
    await page.goto(`${service.centralUrl}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const field = document.querySelector<HTMLInputElement>('input[aria-label="E-mail"]');
        if (!field || field.disabled) return false;
        const paint = performance.getEntriesByName('first-paint')[0];
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
        return paint
          ? { now: performance.now(), paint: paint.startTime, scripts: Math.max(0, ...scripts) }
          : false;
      },
      undefined,
      { polling: 'raf', timeout: 60000 },
    );
    const { now, paint, scripts } = (await handle.jsonValue()) as {
      now: number;
      paint: number;
      scripts: number;
    };
    return { sincePaint: now - paint, sinceStart: now, scriptsIn: scripts };
  } finally {
    await phone.close();
  }
}

test('cold start', async () => {
  const local: ColdStart[] = [];
  const slow: ColdStart[] = [];
  for (let run = 0; run < 3; run++) {
    local.push(await coldStart(undefined));
    slow.push(await coldStart(SLOW_LINK));
  }
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const paintLocal = median(local.map((r) => r.sincePaint));
  process.stdout.write(
    `bench cold-start: ${(paintLocal / SPLASH_MS).toFixed(2)}x (median of 3 fresh pages at ${CPU_SLOWDOWN}x CPU, ` +
      `the login's e-mail field takes input, against the 4.5 s splash: local ${s(paintLocal)} after the ` +
      `first paint, ${s(median(local.map((r) => r.sinceStart)))} after the start (scripts in at ` +
      `${s(median(local.map((r) => r.scriptsIn)))}); on 1.6 Mbps / 150 ms ` +
      `${s(median(slow.map((r) => r.sincePaint)))} after the first paint, ` +
      `${s(median(slow.map((r) => r.sinceStart)))} after the start (scripts in at ` +
      `${s(median(slow.map((r) => r.scriptsIn)))}))\n`,
  );
}, 900000);

interface WorkGoal {
  commits: number;
  /** Fibers outside the overlay that opened; none for a tap that opens nothing. */
  outside?: number;
}

const SHEET_GOAL: WorkGoal = { commits: 7, outside: 20 };
/** No component renders in more than this many commits of one interaction. */
const COMMITS_PER_COMPONENT = 2;

/** The render work of one touch on `locator`: counted from the touch until the page is still. */
async function countTap(phone: Phone, locator: Locator, target: Target): Promise<RenderWork> {
  const point = await restingPoint(locator);
  await arm(phone.page, target);
  await startRenderWork(phone.page);
  await touchAt(phone, point);
  await phone.page.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone);
  return renderWorkWhenStill(phone.page);
}

/** The render work of closing the top sheet with Escape. */
async function countClose(page: Page, open: number): Promise<RenderWork> {
  await startRenderWork(page);
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    (count) => document.querySelectorAll('[aria-modal="true"]').length < count,
    open,
  );
  return renderWorkWhenStill(page);
}

/** One line of figures and the share of its goals it uses (over 1 is a goal missed). */
function workLine(name: string, work: RenderWork, goal: WorkGoal): { text: string; share: number } {
  const shares = [work.commits / goal.commits, work.busiest.commits / COMMITS_PER_COMPONENT];
  if (goal.outside !== undefined) shares.push(work.outside / goal.outside);
  // Home behind a sheet must not render at all.
  if (goal.outside !== undefined && work.background > 0) shares.push(Infinity);
  const text =
    `${name} ${work.commits} commits (≤ ${goal.commits}; ${work.emptyCommits} of them empty), ${work.fibers} fibers, ` +
    `${work.outside} outside${goal.outside === undefined ? '' : ` (≤ ${goal.outside})`}, home ${work.background}, ` +
    `most commits of one component ${work.busiest.commits}`;
  return { text, share: Math.max(...shares) };
}

test('render work', async () => {
  const phone = await anaAtJardim(true);
  const { page } = phone;
  const lines: { text: string; share: number }[] = [];
  const busiest: string[] = [];
  const note = (name: string, work: RenderWork, goal: WorkGoal) => {
    lines.push(workLine(name, work, goal));
    if (process.env.BENCH_RENDER_NAMES) {
      busiest.push(
        `${name}: ${work.busiest.name} in ${work.busiest.commits}; outside ${work.outsideNames.join(' ')}\n` +
          work.perCommit.map((commit) => `  ${commit}`).join('\n'),
      );
    }
  };
  try {
    await slowCpu(phone);
    for (const { name, target } of TILE_TAPS) {
      note(name, await countTap(phone, tile(page, name), target), SHEET_GOAL);
      await closeTop(page, 1);
    }
    const account = page.locator('#overlay-background [aria-label="Minha Conta"]').first();
    note(
      'Minha Conta',
      await countTap(phone, account, { inSheet: 'text', text: 'Excluir minha conta' }),
      SHEET_GOAL,
    );
    note('close', await countClose(page, 1), { commits: SHEET_GOAL.commits });
    await sleep(600);
    const chooser = (site: string) => page.locator(`#overlay-background [aria-label="${site}"]`).first();
    const row = (site: string) => page.locator(`[aria-modal="true"] [aria-label="${site}"]`).first();
    note('chooser', await countTap(phone, chooser(JARDIM), { inSheet: 'text', text: SERENA }), SHEET_GOAL);
    note('site switch', await countTap(phone, row(SERENA), { tiles: { shown: 'Mural', gone: 'Cameras' } }), {
      commits: 10,
    });
  } finally {
    await phone.close();
  }
  const lists = await listFibers();
  const worstShare = Math.max(...lines.map((l) => l.share), ...lists.map((l) => l.share));
  process.stdout.write(
    `bench render-work: ${worstShare.toFixed(2)}x (the worst figure against its goal, over 1 a goal missed; ` +
      `from a touch until nothing commits for 1 s, at ${CPU_SLOWDOWN}x CPU; fibers are components that ` +
      `rendered and host nodes new or with new props; outside: not in the sheet that opened; home: under ` +
      `the pages; ${lines.map((l) => l.text).join('; ')}; ${lists.map((l) => l.text).join('; ')})\n`,
  );
  if (busiest.length > 0) process.stdout.write(`${busiest.join('\n')}\n`);
}, 900000);

/** The fibers each list renders when opened with 2,000 records, against 200. */
async function listFibers(): Promise<{ text: string; share: number }[]> {
  const counts = new Map<string, number[]>();
  for (const count of [200, 2000]) {
    fillLists(count);
    const phone = await anaAtJardim(true);
    try {
      await listsLoaded();
      await sleep(1000);
      await slowCpu(phone);
      for (const { name, target } of LISTS) {
        const work = await countTap(phone, tile(phone.page, name), target);
        counts.set(name, [...(counts.get(name) ?? []), work.fibers - work.outside]);
        await closeTop(phone.page, 1);
      }
    } finally {
      await phone.close();
      service.state.reset();
    }
  }
  return LISTS.map(({ name }) => {
    const [few, lots] = counts.get(name) ?? [1, 1];
    return {
      text: `${name} with 2,000 records ${lots} fibers in the sheet (≤ ${few} with 200)`,
      share: lots / few,
    };
  });
}
