import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useObserve } from '../../store/store_core';
import { installFocusRing, installStatusRegion } from '../a11y';
import { overlayFocus } from './focus';
import { backgroundId } from './ids';
import { overlayKeys } from './keys';
import { DialogLayer, SheetLayer } from './layers';
import { dismiss, overlayStack, useOverlayOpen } from './stack';
import type { OverlayEntry } from './types';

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
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTop);
    const stopKeys = overlayKeys.listenForKeys(closeTop);
    return () => {
      subscription.remove();
      stopKeys();
    };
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
