import { AccessibilityInfo, AppState, Platform, findNodeHandle } from 'react-native';

const isWeb = Platform.OS === 'web';

/** The page's document on the web; undefined on the phones. */
export function webDocument(): Document | undefined {
  return isWeb && typeof document !== 'undefined' ? document : undefined;
}

/**
 * Props that only the browser understands (keyboard handlers, ids for aria links). React Native's types
 * do not list them, and the phones would ignore them; they are passed on the web only.
 */
export function webOnly(props: Record<string, unknown>): object {
  return isWeb ? props : {};
}

/** What a key press on the web carries, as far as the controls need it. */
export interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Space toggles a switch or a checkbox in the browser; react-native-web only answers Enter for roles other
 * than button. Pass the result as web-only props of the control.
 */
export function spaceToggles(toggle: () => void, disabled = false): object {
  return webOnly({
    onKeyDown: (event: WebKeyEvent) => {
      if (disabled || (event.key !== ' ' && event.key !== 'Spacebar')) return;
      event.preventDefault();
      toggle();
    },
  });
}

const liveRegionId = 'lumo-live-region';
// Long enough to be read, short enough that a reader walking the page later does not meet old news.
const CLEAR_AFTER_MS = 5000;
// How long the region stays empty before a text goes in, so that a repeated text counts as a change.
const EMPTY_BEFORE_MS = 50;
// How long a text stands before the next one replaces it, so that the reader has taken it up.
const SHOWN_BEFORE_NEXT_MS = 100;

let region: HTMLElement | null = null;
let clearTimer: ReturnType<typeof setTimeout> | null = null;
// Texts waiting for their turn, and whether one is on its way into the region (or just went in).
const waiting: string[] = [];
let busy = false;

/**
 * The page's one status region. Created empty and kept for the whole run: a live region that appears
 * with its text already in it is often not read.
 */
function statusRegion(doc: Document): HTMLElement {
  if (region && region.ownerDocument === doc) return region;
  const created = doc.createElement('div');
  created.id = liveRegionId;
  created.setAttribute('role', 'status');
  created.setAttribute('aria-live', 'polite');
  created.setAttribute('aria-atomic', 'true');
  // Visually hidden, still read: the usual clip pattern.
  Object.assign(created.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  region = created;
  return created;
}

/**
 * Where the region must stand to be heard: inside the topmost open sheet or dialog (a modal hides
 * everything outside it from the reader), else at the end of the page.
 */
function placeRegion(doc: Document, node: HTMLElement): void {
  const modals = Array.from(doc.querySelectorAll('[aria-modal="true"]')).filter(
    (el) => el.closest('[inert]') === null,
  );
  const parent = modals.at(-1) ?? doc.body;
  if (node.parentElement !== parent) parent.appendChild(node);
}

/** Creates the status region, empty, at start-up (web); nothing on the phones. */
export function installStatusRegion(): void {
  const doc = webDocument();
  if (doc) placeRegion(doc, statusRegion(doc));
}

/** Has the screen reader read `text` now: the status region on the web, the platform's announcement on the phones. */
export function announce(text: string): void {
  if (text === '') return;
  const doc = webDocument();
  if (!doc) {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  waiting.push(text);
  if (!busy) showNext(doc);
}

/**
 * Puts the next waiting text into the status region: empties it, and sets the text a moment later. Texts
 * that come meanwhile wait their turn: each is set on its own, after an empty region, even when it repeats
 * the one before (two photos removed in quick succession are heard twice).
 */
function showNext(doc: Document): void {
  const text = waiting.shift();
  if (text === undefined) {
    busy = false;
    return;
  }
  busy = true;
  const node = statusRegion(doc);
  // Emptying first makes a repeated text count as a change, so it is read again.
  node.textContent = '';
  placeRegion(doc, node);
  if (clearTimer !== null) clearTimeout(clearTimer);
  clearTimer = null;
  setTimeout(() => {
    // A sheet may have opened or closed meanwhile: the text goes where the reader is.
    placeRegion(doc, node);
    node.textContent = text;
    clearTimer = setTimeout(() => {
      if (node.textContent === text) node.textContent = '';
    }, CLEAR_AFTER_MS);
    setTimeout(() => showNext(doc), SHOWN_BEFORE_NEXT_MS);
  }, EMPTY_BEFORE_MS);
}

/** The text last announced on the web and not yet cleared (for tests of the page). */
export function lastAnnouncement(): string {
  return region?.textContent ?? '';
}

/** Something that can take focus: a DOM element on the web, a native view on the phones. */
type Focusable = object | null | undefined;

export interface FocusOptions {
  /**
   * False leaves the page where it is (web): for a panel that slides in from below the screen, which
   * the browser would otherwise scroll the whole page to.
   */
  scroll?: boolean;
}

/** Moves keyboard focus (web) or the screen reader's focus (phones) to a control. */
export function moveFocusTo(target: Focusable, options: FocusOptions = {}): void {
  if (!target) return;
  if (isWeb) {
    const element = target as { focus?: (options?: { preventScroll?: boolean }) => void };
    element.focus?.(options.scroll === false ? { preventScroll: true } : undefined);
    return;
  }
  try {
    const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  } catch {
    // A view that is not drawn (yet) has no handle; the screen reader keeps its place.
  }
}

// How the resident is driving the app, so that a refused press moves focus only for those who follow
// focus: on the web, the last input (keyboard, or a pointer: mouse, touch, pen); on the phones, whether
// a screen reader or another accessibility service (switch access) is on.
let lastInputWasPointer = false;
let assistiveService = false;
let watching = false;

/** Starts following how the app is driven (called at start-up; harmless to call again). */
export function watchInputModality(): void {
  if (watching) return;
  watching = true;
  const doc = webDocument();
  if (doc) {
    // Capture phase, so the input is known before any press handler runs.
    const pointer = (): void => {
      lastInputWasPointer = true;
    };
    doc.addEventListener('pointerdown', pointer, true);
    doc.addEventListener('mousedown', pointer, true);
    doc.addEventListener('touchstart', pointer, true);
    doc.addEventListener(
      'keydown',
      () => {
        lastInputWasPointer = false;
      },
      true,
    );
    // A click without a pointer behind it (detail 0) comes from the keyboard or a screen reader.
    doc.addEventListener(
      'click',
      (event) => {
        if (event.detail === 0) lastInputWasPointer = false;
      },
      true,
    );
    return;
  }
  if (isWeb) return;
  void readAssistiveServices();
  const reread = (): void => void readAssistiveServices();
  AccessibilityInfo.addEventListener('screenReaderChanged', reread);
  // Other services are switched in the phone's settings, outside the app: asked again on return.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') reread();
  });
}

/** Asks the phone again whether a screen reader or another accessibility service is on. */
export async function readAssistiveServices(): Promise<void> {
  try {
    const asked = [AccessibilityInfo.isScreenReaderEnabled()];
    // Android also tells of the other services that move focus (switch access and the like).
    if (Platform.OS === 'android') asked.push(AccessibilityInfo.isAccessibilityServiceEnabled());
    assistiveService = (await Promise.all(asked)).some(Boolean);
  } catch {
    // Unknown: the last answer stands.
  }
}

/**
 * Whether focus should move to what a refused press points at: yes for keyboard, switch and
 * screen-reader use; no after a tap or click, where moving focus into a field would open the soft
 * keyboard over a form that shows its messages anyway.
 */
export function focusFollowsRefusal(): boolean {
  watchInputModality();
  return isWeb ? !lastInputWasPointer : assistiveService;
}

const focusRingId = 'lumo-focus-ring';

/**
 * A focus ring the keyboard user can see on every background: a white line inside a dark blue one
 * (contrast above 3:1 against white, the blue header and the grey barrier). Panels that take focus only
 * to move the reader into a sheet, or to keep it while a form sends, show none
 * (`data-focus-ring="none"`).
 */
export function installFocusRing(): void {
  const doc = webDocument();
  if (!doc || doc.getElementById(focusRingId)) return;
  const style = doc.createElement('style');
  style.id = focusRingId;
  style.textContent = [
    ':focus-visible { outline: 2px solid #FFFFFF !important; outline-offset: 0 !important;',
    '  box-shadow: 0 0 0 4px #0D47A1 !important; }',
    '[role="dialog"]:focus-visible, [role="alertdialog"]:focus-visible,',
    '[data-focus-ring="none"]:focus-visible { outline: none !important;',
    '  box-shadow: none !important; }',
  ].join('\n');
  doc.head.appendChild(style);
}

/**
 * The name of a row that shows several texts (a title and a date, a subject and a status). On the phones
 * it is given as a label; in the browser the row is named from its content, which reads exactly what it
 * shows, where a label would have to match the page's text run to the letter.
 */
export function rowName(label: string): { accessibilityLabel?: string } {
  return isWeb ? {} : { accessibilityLabel: label };
}

/**
 * For a text that appears on screen as an alert (role "alert", which the browser reads when it appears):
 * the phones are told by an announcement; the web needs nothing more, and no second copy of the text.
 */
export function announceShownAlert(text: string): void {
  if (!webDocument()) announce(text);
}
