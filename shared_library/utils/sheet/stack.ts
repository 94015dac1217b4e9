import { createContext, useContext } from 'react';
import { ListStore, useObserve } from '../../store/store_core';
import { overlayFocus } from './focus';
import type {
  DialogOptions,
  Opener,
  OverlayContent,
  OverlayEntry,
  OverlayHandle,
  SheetOptions,
} from './types';

/** Open sheets and dialogs, bottom first. Module level so that services outside React can open them. */
export const overlayStack = new ListStore<OverlayEntry>();
let nextId = 1;

function push<E extends OverlayEntry>(
  make: (id: number, close: () => void, opener: Opener | null) => E,
): OverlayHandle {
  const id = nextId++;
  // Closing an entry that is already gone does nothing, so a late close (a timer after a swipe) is harmless.
  const close = (): void => {
    const entries = overlayStack.peek();
    if (entries.some((e) => e.id === id)) overlayStack.setAll(entries.filter((e) => e.id !== id));
  };
  overlayStack.setAll([...overlayStack.peek(), make(id, close, overlayFocus.currentOpener())]);
  return { close };
}

/** Opens a modal bottom sheet above everything (pages, other sheets). Its content unmounts on close. */
export function openSheet(content: OverlayContent, options: SheetOptions = {}): OverlayHandle {
  const named = options.returnFocusTo;
  return push((id, close, opener) => ({
    id,
    kind: 'sheet',
    content,
    options,
    close,
    opener: named === undefined ? opener : { element: null, label: named },
  }));
}

/** Opens a centred plain dialog above everything; a tap outside or the back action closes it. */
export function openDialog(content: OverlayContent, options: DialogOptions = {}): OverlayHandle {
  return push((id, close, opener) => ({ id, kind: 'dialog', content, options, close, opener }));
}

/** Closes every sheet and dialog (sign-out, tests). */
export function closeAllSheets(): void {
  if (overlayStack.peek().length > 0) overlayStack.setAll([]);
}

/** How many sheets and dialogs are open. */
export function openSheetCount(): number {
  return overlayStack.peek().length;
}

/** True while a sheet or dialog is open. */
export function useOverlayOpen(): boolean {
  return useObserve(() => overlayStack.list.length > 0);
}

/** What a tap outside, Escape or the back action does: close, unless the dialog holds itself open. */
export function dismiss(entry: OverlayEntry): void {
  if (entry.kind === 'dialog' && entry.options.canDismiss?.() === false) return;
  entry.close();
}

const noop = (): void => {};
export const SheetCloseContext = createContext<() => void>(noop);

/** The close action of the sheet or dialog this component is rendered in; does nothing elsewhere. */
export function useSheetClose(): () => void {
  return useContext(SheetCloseContext);
}
