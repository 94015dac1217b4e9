import { useEffect, type ReactNode, type RefObject } from 'react';
import { Pressable, type View } from 'react-native';
import { installStatusRegion, moveFocusTo, webDocument, webOnly } from '../a11y';
import { afterNextFrame } from '../after_frame';
import { hiddenStyles } from '../visually_hidden';
import { overlayFocus } from './focus';
import { layerId, panelId } from './ids';
import { layerPlatform } from './platform';
import { dismiss } from './stack';
import type { OverlayEntry } from './types';

/**
 * The modal part of a sheet or dialog layer: moves focus into the panel when it opens, gives it back when
 * it closes, and hides the whole layer from assistive technology while another overlay stands above it.
 */
export function useModalLayer(
  entry: OverlayEntry,
  isTop: boolean,
  panel: RefObject<View | null>,
  contentShown = true,
): void {
  useEffect(() => {
    // Announcements must come from inside the top overlay, the only part of the page a reader hears.
    // Focus and the region go back when it closes: see afterOverlaysClosed.
    installStatusRegion();
  }, [entry]);
  useEffect(() => {
    if (!contentShown) return;
    const focusPanel = (): void =>
      // The sheet opens from below the screen: focusing it must not scroll the page up to it.
      moveFocusTo(webDocument()?.getElementById(panelId(entry.id)) ?? panel.current, { scroll: false });
    if (!layerPlatform.deferContent) {
      focusPanel();
      return;
    }
    // In the browser, once the content has been drawn: focusing earlier makes the browser lay the new
    // content out there and then, inside the frame that shows it.
    return afterNextFrame(focusPanel);
  }, [entry, panel, contentShown]);
  useEffect(() => {
    overlayFocus.setInert(layerId(entry.id), !isTop);
  }, [entry, isTop]);
}

/** The whole layer (barrier and panel) is hidden from the screen reader while it is not on top. */
export function layerProps(entry: OverlayEntry, isTop: boolean) {
  return {
    nativeID: layerId(entry.id),
    importantForAccessibility: isTop ? ('auto' as const) : ('no-hide-descendants' as const),
    accessibilityElementsHidden: !isTop,
  };
}

/** The panel is the modal: VoiceOver stays inside it; on the web it can take focus itself. */
export function panelProps(entry: OverlayEntry) {
  return {
    nativeID: panelId(entry.id),
    accessibilityViewIsModal: true,
    'aria-modal': true,
    ...webOnly({ tabIndex: -1 }),
  };
}

/**
 * A "Fechar" button for the screen reader in every sheet and every dialog without an answer of its own
 * (a question's "Não" already closes it), so none needs a gesture to close. None is drawn, so it is one
 * transparent point; on the web Escape is the keyboard's way and it stays out of the Tab order.
 */
export function CloseControl({ entry }: { entry: OverlayEntry }): ReactNode {
  if (entry.kind === 'dialog' && entry.options.alert) return null;
  return (
    <Pressable
      testID="overlay-close"
      accessibilityRole="button"
      accessibilityLabel="Fechar"
      onPress={() => dismiss(entry)}
      {...webOnly({ tabIndex: -1 })}
      style={hiddenStyles.control}
    />
  );
}
