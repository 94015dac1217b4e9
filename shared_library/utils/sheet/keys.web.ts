import { OVER_SHEETS_ID, panelId } from './ids';
import { overlayStack } from './stack';
import type { OverlayKeys } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls Tab can reach inside a node, in page order. */
function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getClientRects().length > 0 &&
      el.closest('[inert], [aria-hidden="true"]') === null,
  );
}

/**
 * Keeps Tab inside the top overlay (and what stands over the sheets): past its last control focus wraps
 * to its first, and back.
 */
function trapTab(doc: Document, event: KeyboardEvent): void {
  const top = overlayStack.peek().at(-1);
  const panel = top ? doc.getElementById(panelId(top.id)) : null;
  if (!panel) return;
  const over = doc.getElementById(OVER_SHEETS_ID);
  const overControls = over ? tabbables(over) : [];
  const controls = [...tabbables(panel), ...overControls];
  const active = doc.activeElement;
  const inside = active !== null && (panel.contains(active) || over?.contains(active) === true);
  const index = controls.indexOf(active as HTMLElement);
  if (overControls.length > 0 && index !== -1) {
    // The banner is not next to the sheet in the page: each step is taken here.
    event.preventDefault();
    controls[(index + (event.shiftKey ? -1 : 1) + controls.length) % controls.length].focus();
    return;
  }
  if (controls.length === 0) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (event.shiftKey && (!inside || active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** A text field of the page (an input that takes text, a text area, an editable region). */
function isTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  if (element.isContentEditable || element.tagName === 'TEXTAREA') return true;
  if (element.tagName !== 'INPUT') return false;
  const type = (element as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(
    type,
  );
}

/** The browser has no back button for an overlay: Escape does the same. Tab stays inside the top one. */
function listenForKeys(closeTop: () => boolean): () => void {
  const doc = globalThis.document;
  // Keys that reach the page; a control that handles Escape itself (the push banner) stops it first.
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && !fromTextField.has(event)) closeTop();
    if (event.key === 'Tab' && doc) trapTab(doc, event);
  };
  // A text field stops its key events on their way up (react-native-web does), so Escape in a field
  // is taken on its way down instead.
  const fromTextField = new WeakSet<KeyboardEvent>();
  const onFieldKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || !isTextField(event.target)) return;
    fromTextField.add(event);
    closeTop();
  };
  doc?.addEventListener('keydown', onKey);
  doc?.addEventListener('keydown', onFieldKey, true);
  return () => {
    doc?.removeEventListener('keydown', onKey);
    doc?.removeEventListener('keydown', onFieldKey, true);
  };
}

export const overlayKeys: OverlayKeys = { listenForKeys };
