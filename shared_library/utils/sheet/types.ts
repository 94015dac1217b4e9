import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

/** Content of a sheet or dialog: an element, or a function of the close action. */
export type OverlayContent = ReactNode | ((close: () => void) => ReactNode);

export interface SheetOptions {
  /** Height as a share of the window height (0.83, 0.9, 0.93); without it the sheet fits its content. */
  heightFactor?: number;
  /** Radius of the two upper corners; 20 unless given. */
  topRadius?: number;
  /** Keeps the sheet clear of the status bar and the home indicator. */
  safeArea?: boolean;
  /** Accessibility name of the sheet. */
  label?: string;
  /**
   * The name of the control that takes focus when the sheet closes, for a sheet that no control opened
   * (a push message's record): without it focus goes back to where it was when the sheet opened.
   */
  returnFocusTo?: string;
}

export interface DialogOptions {
  /** Corner radius; 10 unless given. */
  radius?: number;
  /** Inner padding around the content; none unless given. */
  padding?: number;
  /** Accessibility name of the dialog. */
  label?: string;
  /** A question to answer (Sim / Não): announced as an alert dialog. */
  alert?: boolean;
  /**
   * Asked before a tap outside, Escape or the back action closes the dialog; false keeps it open (work
   * on its way that must not be abandoned). The dialog's own buttons still close it.
   */
  canDismiss?: () => boolean;
  /**
   * What takes focus when the dialog closes and the control that opened it is gone (an answer that
   * empties the list the control belonged to); without it, the panel of the overlay below.
   */
  focusWhenOpenerGone?: () => object | null | undefined;
}

export interface OverlayHandle {
  close(): void;
}

/** Where keyboard focus was when an overlay opened (web), to give it back when the overlay closes. */
export interface Opener {
  readonly element: Element | null;
  readonly label: string | null;
}

export interface SheetEntry {
  readonly id: number;
  readonly opener: Opener | null;
  readonly kind: 'sheet';
  readonly content: OverlayContent;
  readonly options: SheetOptions;
  readonly close: () => void;
}

export interface DialogEntry {
  readonly id: number;
  readonly opener: Opener | null;
  readonly kind: 'dialog';
  readonly content: OverlayContent;
  readonly options: DialogOptions;
  readonly close: () => void;
}

export type OverlayEntry = SheetEntry | DialogEntry;

// What each platform's variant of a module gives. Both variants export their object under this type, so
// callers see one shape whichever file the bundler picks, and neither file can drift from it.

/** Keyboard focus and inert parts of the page (focus.ts, focus.web.ts). */
export interface OverlayFocus {
  /** Where focus is as an overlay opens, to give it back later; null when nothing holds it. */
  currentOpener(): Opener | null;
  /** Makes the node with this id unreachable (no focus, no clicks, out of the tree), or reachable again. */
  setInert(id: string, inert: boolean): void;
  /** After overlays closed: makes what is left reachable and gives focus back to where it belongs. */
  afterOverlaysClosed(closed: readonly OverlayEntry[], left: readonly OverlayEntry[]): void;
}

/** The keys an open overlay answers (keys.ts, keys.web.ts). */
export interface OverlayKeys {
  /**
   * Listens while overlays are open; `closeTop` dismisses the top one and tells whether there was one.
   * Gives the stop.
   */
  listenForKeys(closeTop: () => boolean): () => void;
}

/** How the layers are drawn on each platform (platform.tsx, platform.web.tsx). */
export interface LayerPlatform {
  /** A sheet's content mounts just after the first frame instead of with the sheet. */
  readonly deferContent: boolean;
  /** Entrances run as CSS animations instead of animated values. */
  readonly cssEntrance: boolean;
  /** The column a sheet's panel stands in. */
  SheetColumn(props: { style: StyleProp<ViewStyle>; children: ReactNode }): ReactNode;
  /** Called as a drag of the sheet's handle begins. */
  onDragGrant(event: GestureResponderEvent): void;
}
