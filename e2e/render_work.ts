// Counts React's render work in the page, through the developer-tools hook React reports every commit to
// (production builds too). Installed before the app's scripts, it counts from `startRenderWork` until the
// page has been still for a while: the commits, the fibers that rendered in them, those of them outside
// the sheet or dialog that opened meanwhile, those under the pages (home), and the most commits one
// component took part in. These are counts: the same on any machine, however busy.
import type { BrowserContext, Page } from 'playwright-core';

export interface RenderWork {
  /** Commits from the start until still. */
  commits: number;
  /**
   * Of those, the ones in which nothing rendered: an update that came to nothing (a pressable set
   * pressed and unpressed in one touch, a list's window found unchanged) still commits.
   */
  emptyCommits: number;
  /** Components that rendered and host nodes that were new or got new props, over all those commits. */
  fibers: number;
  /** Of those, the ones not inside an overlay that opened after the start. */
  outside: number;
  /**
   * Of those, the ones under the pages (home and its tiles), behind every overlay, less the controls
   * that were touched or focused or that focus left (each renders its own pressed or focused look).
   */
  background: number;
  /** The component instance that rendered in the most commits, and in how many. */
  busiest: { name: string; commits: number };
  /**
   * The components outside the new overlay that rendered most, "name×count": readable in a build
   * without minification, for finding the cause, never for checking.
   */
  outsideNames: string[];
  /** Each commit: its fibers and the components that rendered most in it (for reading, as above). */
  perCommit: string[];
}

/** What the page's counter keeps on `window`. */
interface Counter {
  start(): void;
  report(): RenderWork;
  /** performance.now() of the last commit (or of the start). */
  last: number;
}

/**
 * The script installed before the app's own. It is serialised into the page, so it keeps to syntax that
 * needs no helper of the test transform (no spread, no for...of, no async).
 */
function installCounter(): void {
  type Fiber = {
    tag: number;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    return: Fiber | null;
    flags: number;
    memoizedProps: unknown;
    stateNode: unknown;
  };
  type Named = { displayName?: string; name?: string; type?: Named; render?: Named };
  // Fiber tags of React 19: components, and the host nodes they draw.
  const COMPONENT_TAGS = [0, 1, 11, 14, 15];
  const HOST_TAGS = [5, 6, 26, 27];
  const PERFORMED_WORK = 1;

  const win = window as unknown as {
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
    __renderWork?: Counter;
  };
  let recording = false;
  let knownLayers: Record<string, true> = {};
  let commits = 0;
  let emptyCommits = 0;
  let fibers = 0;
  let outside = 0;
  let background = 0;
  let instances = new WeakMap<Fiber, number>();
  let nextInstance = 1;
  let perInstance: Record<number, { name: string; commits: number; lastCommit: number }> = {};
  let outsideByName: Record<string, number> = {};
  let perCommit: string[] = [];
  // The controls touched, focused or left by focus since the start: each renders its own pressed or
  // focused look, which is not the page around it rendering.
  let touched: Element[] = [];
  const note = (event: Event): void => {
    const target = event.target as Element | null;
    const control = target && target.closest ? target.closest('[role], button, a, input, [tabindex]') : null;
    if (control) touched.push(control);
  };
  window.addEventListener('pointerdown', note, true);
  window.addEventListener('focusin', note, true);
  window.addEventListener('focusout', note, true);

  /** Whether the fiber draws a touched or focused control or something in it (a component: its first node). */
  const inTouched = (fiber: Fiber): boolean => {
    let host: Fiber | null = fiber;
    while (host && host.tag !== 5 && host.tag !== 6) host = host.child;
    const node = host ? (host.stateNode as Node | null) : null;
    if (!node || typeof node.nodeType !== 'number') return false;
    const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
    for (let i = 0; i < touched.length; i++) if (element && touched[i].contains(element)) return true;
    return false;
  };

  const nameOf = (fiber: Fiber): string => {
    const own = ownName(fiber);
    if (own !== '?') return own;
    // An anonymous component is named after the nearest named one above it.
    for (let up = fiber.return; up !== null; up = up.return) {
      const name = ownName(up);
      if (name !== '?' && typeof up.type !== 'string') return `${name}>?`;
    }
    return own;
  };
  const ownName = (fiber: Fiber): string => {
    if (typeof fiber.type === 'string') return fiber.type;
    const type = fiber.type as Named | null;
    if (!type) return '?';
    return (
      type.displayName ||
      type.name ||
      (type.type && (type.type.displayName || type.type.name)) ||
      (type.render && (type.render.displayName || type.render.name)) ||
      '?'
    );
  };

  const instanceOf = (fiber: Fiber): number => {
    let id = instances.get(fiber) ?? (fiber.alternate ? instances.get(fiber.alternate) : undefined);
    if (id === undefined) id = nextInstance++;
    instances.set(fiber, id);
    if (fiber.alternate) instances.set(fiber.alternate, id);
    return id;
  };

  // With `__renderWorkDebug` on the page, each commit's line also names what home rendered and where
  // React stopped going down.
  const debugging = (): boolean =>
    (window as unknown as { __renderWorkDebug?: boolean }).__renderWorkDebug === true;

  const idOf = (fiber: Fiber): string => {
    const node = fiber.stateNode as { id?: unknown } | null;
    return fiber.tag === 5 && node && typeof node.id === 'string' ? node.id : '';
  };

  const onCommit = (root: { current: Fiber }): void => {
    if (!recording) return;
    commits++;
    counter.last = performance.now();
    let inCommit = 0;
    const namesInCommit: Record<string, number> = {};
    // Only the fibers React visited: a subtree it skipped still shares its children with the alternate.
    const stack: { fiber: Fiber; inNew: boolean; inBackground: boolean }[] = [
      { fiber: root.current, inNew: false, inBackground: false },
    ];
    while (stack.length > 0) {
      const item = stack.pop() as { fiber: Fiber; inNew: boolean; inBackground: boolean };
      const fiber = item.fiber;
      let inNew = item.inNew;
      const inBackground = item.inBackground;
      const id = idOf(fiber);
      if (id.indexOf('overlay-layer-') === 0 && !knownLayers[id]) inNew = true;
      // What is under the pages' container, not the container (it is made inert under a sheet).
      const enteringBackground = id === 'overlay-background';
      const alternate = fiber.alternate;
      const isComponent = COMPONENT_TAGS.indexOf(fiber.tag) !== -1;
      const isHost = HOST_TAGS.indexOf(fiber.tag) !== -1;
      const rendered =
        (isComponent && (alternate === null || (fiber.flags & PERFORMED_WORK) !== 0)) ||
        (isHost && (alternate === null || fiber.memoizedProps !== alternate.memoizedProps));
      if (rendered) {
        fibers++;
        inCommit++;
        if (isComponent) namesInCommit[nameOf(fiber)] = (namesInCommit[nameOf(fiber)] ?? 0) + 1;
        if (!inNew) {
          outside++;
          if (isComponent) {
            const name = nameOf(fiber);
            outsideByName[name] = (outsideByName[name] ?? 0) + 1;
          }
        }
        if (inBackground && !inTouched(fiber)) {
          background++;
          if (debugging()) namesInCommit['home:' + nameOf(fiber)] = 0;
        }
        if (isComponent) {
          const instance = instanceOf(fiber);
          const entry = perInstance[instance] ?? { name: nameOf(fiber), commits: 0, lastCommit: 0 };
          if (entry.lastCommit !== commits) {
            entry.commits++;
            entry.lastCommit = commits;
          }
          perInstance[instance] = entry;
        }
      }
      if (alternate !== null && fiber.child === alternate.child) {
        // Where React stopped going down: in an empty commit, the update that came to nothing is here.
        if (isComponent && debugging()) namesInCommit['visited:' + nameOf(fiber)] = 0;
        continue;
      }
      for (let child = fiber.child; child !== null; child = child.sibling) {
        stack.push({ fiber: child, inNew, inBackground: inBackground || enteringBackground });
      }
    }
    if (inCommit === 0) emptyCommits++;
    const top = Object.keys(namesInCommit)
      .sort((a, b) => namesInCommit[b] - namesInCommit[a])
      .filter((name, i) => i < (inCommit === 0 ? 12 : 4) || name.indexOf('home:') === 0)
      .map((name) => `${name}×${namesInCommit[name]}`);
    const during = (window as unknown as { event?: Event }).event;
    perCommit.push(`${inCommit}${during ? ` (${during.type})` : ''}: ${top.join(' ')}`);
  };

  const counter: Counter = {
    last: 0,
    start(): void {
      knownLayers = {};
      const layers = document.querySelectorAll('[id^="overlay-layer-"]');
      for (let i = 0; i < layers.length; i++) knownLayers[layers[i].id] = true;
      commits = 0;
      emptyCommits = 0;
      fibers = 0;
      outside = 0;
      background = 0;
      instances = new WeakMap();
      perInstance = {};
      outsideByName = {};
      perCommit = [];
      touched = [];
      counter.last = performance.now();
      recording = true;
    },
    report(): RenderWork {
      recording = false;
      let busiest = { name: '', commits: 0 };
      const keys = Object.keys(perInstance);
      for (let i = 0; i < keys.length; i++) {
        const entry = perInstance[Number(keys[i])];
        if (entry.commits > busiest.commits) busiest = { name: entry.name, commits: entry.commits };
      }
      const outsideNames = Object.keys(outsideByName)
        .sort((a, b) => outsideByName[b] - outsideByName[a])
        .slice(0, 12)
        .map((name) => `${name}×${outsideByName[name]}`);
      return { commits, emptyCommits, fibers, outside, background, busiest, outsideNames, perCommit };
    },
  };
  win.__renderWork = counter;

  let renderers = 0;
  win.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: (): number => ++renderers,
    checkDCE: (): void => {},
    onScheduleFiberRoot: (): void => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }): void => onCommit(root),
    onCommitFiberUnmount: (): void => {},
    onPostCommitFiberRoot: (): void => {},
    setStrictMode: (): void => {},
  };
}

/** Installs the counter in every page of `context`, before the app's scripts run. */
export async function installRenderCounter(context: BrowserContext): Promise<void> {
  await context.addInitScript(installCounter);
}

/** Starts counting (forgetting what was counted before); the overlays open now are not new ones. */
export async function startRenderWork(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __renderWork: Counter }).__renderWork.start());
}

/** How long the page must go without a commit to count as still. */
export const STILL_MS = 1000;

/**
 * Waits until nothing has committed for `STILL_MS`, then gives what was counted since the start.
 * Waiting for quiet is not a time measured: however slow the machine, the same commits happen.
 */
export async function renderWorkWhenStill(page: Page, timeout = 60_000): Promise<RenderWork> {
  await page.waitForFunction(
    (quiet) => performance.now() - (window as unknown as { __renderWork: Counter }).__renderWork.last > quiet,
    STILL_MS,
    { polling: 100, timeout },
  );
  return page.evaluate(() => (window as unknown as { __renderWork: Counter }).__renderWork.report());
}
