import { installStatusRegion, moveFocusTo, webDocument } from '../a11y';
import { backgroundId, layerId, panelId } from './ids';
import type { Opener, OverlayEntry, OverlayFocus } from './types';

function currentOpener(): Opener | null {
  const doc = webDocument();
  const element = doc?.activeElement;
  if (!doc || !element || element === doc.body) return null;
  return { element, label: element.getAttribute('aria-label') };
}

/** Makes a node and everything in it unreachable in the browser: no focus, no clicks, out of the tree. */
function setInert(id: string, inert: boolean): void {
  const node = webDocument()?.getElementById(id);
  if (node) node.inert = inert;
}

/** Whether focus is on something live of the page (not dropped to the body with a removed control). */
function focusIsLive(doc: Document): boolean {
  const active = doc.activeElement;
  return active !== null && active !== doc.body && active.isConnected;
}

/** A connected element that is not inside an inert or hidden part of the page. */
function usable(node: unknown): node is HTMLElement {
  const el = node as HTMLElement | null | undefined;
  return (
    typeof el?.focus === 'function' && el.isConnected && el.closest('[inert], [aria-hidden="true"]') === null
  );
}

/**
 * Gives focus back to the control that opened a closed overlay. The control may have been drawn anew
 * while the overlay was open (a placeholder pass over the home tiles); then the control with the same
 * name is taken. When it is gone, the dialog's own choice for that case is taken. True if focus moved.
 */
function restoreFocus(doc: Document, entry: OverlayEntry): boolean {
  const opener = entry.opener;
  let target: HTMLElement | undefined;
  if (opener?.element && usable(opener.element)) target = opener.element;
  if (!target && opener && opener.label !== null) {
    target = Array.from(doc.querySelectorAll('[aria-label]'))
      .filter((el) => el.getAttribute('aria-label') === opener.label)
      .find(usable);
  }
  if (!target && entry.kind === 'dialog') {
    const chosen = entry.options.focusWhenOpenerGone?.();
    if (usable(chosen)) target = chosen;
  }
  target?.focus();
  return target !== undefined;
}

/**
 * After overlays closed: the layers left, or the pages when none is, are made reachable at once, then
 * focus goes back to where the closed ones were opened from, in the same commit, so it is never seen on
 * the page's body. With nothing of that left, the panel now on top takes it.
 */
function afterOverlaysClosed(closed: readonly OverlayEntry[], left: readonly OverlayEntry[]): void {
  const doc = webDocument();
  if (!doc || closed.length === 0) return;
  left.forEach((entry, index) => setInert(layerId(entry.id), index !== left.length - 1));
  setInert(backgroundId, left.length > 0);
  // Announcements must come from inside the top overlay, the only part of the page a reader hears.
  installStatusRegion();
  // Focus already moved somewhere live (another sheet opened): leave it there.
  if (focusIsLive(doc)) return;
  // The topmost closed overlay first: its opener may itself have been in one closed with it.
  for (const entry of [...closed].reverse()) {
    if (restoreFocus(doc, entry)) return;
  }
  const top = left.at(-1);
  if (top) moveFocusTo(doc.getElementById(panelId(top.id)), { scroll: false });
}

export const overlayFocus: OverlayFocus = { currentOpener, setInert, afterOverlaysClosed };
