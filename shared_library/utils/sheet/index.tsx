import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useObserve } from '../../store/store_core';
import { installFocusRing, installStatusRegion } from '../a11y';
import { overlayFocus } from './focus';
import { backgroundId } from './ids';
import { overlayKeys } from './keys';
import { DialogLayer, SheetLayer } from './layers';
import { dismiss, overlayStack, useOverlayOpen } from './stack';
import type { OverlayEntry } from './types';

// The sheet host: one stack of sheets and dialogs over the whole app, opened from anywhere. This file
// holds the root components that draw the stack and cover the pages; the rest lives beside it:
//   stack.ts       the stack and its API (openSheet, openDialog, closeAllSheets, ...)
//   layers.tsx     a sheet's and a dialog's layer (barrier, panel, entrance)
//   modal.tsx      what makes a layer modal for the screen reader
//   drag.ts        dragging a sheet down to close it
//   focus.web.ts   the browser's focus restore and inert parts (focus.ts: nothing to do on the phones)
//   keys.ts        the back action on the phones (keys.web.ts: Escape and the Tab trap in the browser)
//   platform.tsx   how the layers are drawn on the phones (platform.web.tsx: in the browser)

export { OVER_SHEETS_ID } from './ids';
export {
  closeAllSheets,
  openDialog,
  openSheet,
  openSheetCount,
  useOverlayOpen,
  useSheetClose,
} from './stack';
export type { DialogOptions, OverlayContent, OverlayHandle, SheetOptions } from './types';

/**
 * Wraps the pages: while a sheet or dialog is open, what it covers is out of reach of the screen reader
 * (Android, iOS) and of the keyboard and the page's accessibility tree (web).
 */
export function SheetBackground({ children }: { children: ReactNode }): ReactNode {
  const covered = useOverlayOpen();
  useEffect(() => {
    installFocusRing();
    // Empty from the start, so that its first message is heard as a change.
    installStatusRegion();
  }, []);
  useEffect(() => {
    overlayFocus.setInert(backgroundId, covered);
  }, [covered]);
  return (
    <View
      nativeID={backgroundId}
      style={styles.background}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

/**
 * Draws the open sheets and dialogs over the whole app. Mount once at the root, after the navigator
 * and before the loading, toast and message bar hosts, in a container that fills the screen.
 */
export function SheetHost(): ReactNode {
  const entries = useObserve(() => overlayStack.list);
  const hasEntries = entries.length > 0;

  // Before the browser gets to run anything else: between the close and a later task, focus would sit
  // on the page's body (the focused control went with the overlay).
  const drawn = useRef<readonly OverlayEntry[]>([]);
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = entries;
    const closed = before.filter((entry) => !entries.includes(entry));
    overlayFocus.afterOverlaysClosed(closed, entries);
  }, [entries]);

  useEffect(() => {
    if (!hasEntries) return;
    const closeTop = (): boolean => {
      const top = overlayStack.peek().at(-1);
      if (top) dismiss(top);
      return top !== undefined;
    };
    return overlayKeys.listenForKeys(closeTop);
  }, [hasEntries]);

  if (!hasEntries) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return entry.kind === 'sheet' ? (
          <SheetLayer key={entry.id} entry={entry} isTop={isTop} />
        ) : (
          <DialogLayer key={entry.id} entry={entry} isTop={isTop} />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
});
