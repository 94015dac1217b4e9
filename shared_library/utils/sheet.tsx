import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ListStore, useObserve } from '../store/store_core';
import { installFocusRing, installStatusRegion, moveFocusTo, webDocument, webOnly } from './a11y';
import { afterNextFrame } from './after_frame';
import { entranceStyle } from './css_motion';
import { motionMs, useNativeDriver } from './motion';
import { hiddenStyles } from './visually_hidden';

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
interface Opener {
  readonly element: Element | null;
  readonly label: string | null;
}

interface SheetEntry {
  readonly id: number;
  readonly opener: Opener | null;
  readonly kind: 'sheet';
  readonly content: OverlayContent;
  readonly options: SheetOptions;
  readonly close: () => void;
}

interface DialogEntry {
  readonly id: number;
  readonly opener: Opener | null;
  readonly kind: 'dialog';
  readonly content: OverlayContent;
  readonly options: DialogOptions;
  readonly close: () => void;
}

type OverlayEntry = SheetEntry | DialogEntry;

/** Open sheets and dialogs, bottom first. Module level so that services outside React can open them. */
const overlayStack = new ListStore<OverlayEntry>();
let nextId = 1;

function currentOpener(): Opener | null {
  const doc = webDocument();
  const element = doc?.activeElement;
  if (!doc || !element || element === doc.body) return null;
  return { element, label: element.getAttribute('aria-label') };
}

function push<E extends OverlayEntry>(
  make: (id: number, close: () => void, opener: Opener | null) => E,
): OverlayHandle {
  const id = nextId++;
  // Closing an entry that is already gone does nothing, so a late close (a timer after a swipe) is harmless.
  const close = (): void => {
    const entries = overlayStack.peek();
    if (entries.some((e) => e.id === id)) overlayStack.setAll(entries.filter((e) => e.id !== id));
  };
  overlayStack.setAll([...overlayStack.peek(), make(id, close, currentOpener())]);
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

const noop = (): void => {};
const SheetCloseContext = createContext<() => void>(noop);

/** The close action of the sheet or dialog this component is rendered in; does nothing elsewhere. */
export function useSheetClose(): () => void {
  return useContext(SheetCloseContext);
}

const barrierColor = 'rgba(0,0,0,0.54)';
// A drag past this share of the sheet's height (or a quick flick) closes it.
const closeShare = 0.25;
const flickVelocity = 1.2;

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

const layerId = (id: number): string => `overlay-layer-${id}`;
const panelId = (id: number): string => `overlay-${id}`;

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
 * After overlays closed (web): the layers left, or the pages when none is, are made reachable at once,
 * then focus goes back to where the closed ones were opened from, in the same commit, so it is never
 * seen on the page's body. With nothing of that left, the panel now on top takes it.
 */
function afterOverlaysClosed(
  doc: Document,
  closed: readonly OverlayEntry[],
  left: readonly OverlayEntry[],
): void {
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

/**
 * The modal part of a sheet or dialog layer: moves focus into the panel when it opens, gives it back when
 * it closes, and hides the whole layer from assistive technology while another overlay stands above it.
 */
function useModalLayer(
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
    if (!deferContent) {
      focusPanel();
      return;
    }
    // In the browser, once the content has been drawn: focusing earlier makes the browser lay the new
    // content out there and then, inside the frame that shows it.
    return afterNextFrame(focusPanel);
  }, [entry, panel, contentShown]);
  useEffect(() => {
    setInert(layerId(entry.id), !isTop);
  }, [entry, isTop]);
}

/** The whole layer (barrier and panel) is hidden from the screen reader while it is not on top. */
function layerProps(entry: OverlayEntry, isTop: boolean) {
  return {
    nativeID: layerId(entry.id),
    importantForAccessibility: isTop ? ('auto' as const) : ('no-hide-descendants' as const),
    accessibilityElementsHidden: !isTop,
  };
}

/** The panel is the modal: VoiceOver stays inside it; on the web it can take focus itself. */
function panelProps(entry: OverlayEntry) {
  return {
    nativeID: panelId(entry.id),
    accessibilityViewIsModal: true,
    'aria-modal': true,
    ...webOnly({ tabIndex: -1 }),
  };
}

/** What a tap outside, Escape or the back action does: close, unless the dialog holds itself open. */
function dismiss(entry: OverlayEntry): void {
  if (entry.kind === 'dialog' && entry.options.canDismiss?.() === false) return;
  entry.close();
}

/**
 * A "Fechar" button for the screen reader in every sheet and every dialog without an answer of its own
 * (a question's "Não" already closes it), so none needs a gesture to close. The design draws none, so it is
 * one transparent point; on the web Escape is the keyboard's way and it stays out of the Tab order.
 */
function CloseControl({ entry }: { entry: OverlayEntry }): ReactNode {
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

function renderContent(entry: OverlayEntry): ReactNode {
  return typeof entry.content === 'function' ? entry.content(entry.close) : entry.content;
}

interface BarrierProps {
  onPress: () => void;
  opacity: Animated.Value;
  /** Only the top barrier can be reached; the lower ones are covered by it. */
  isTop: boolean;
  /** The browser's fade (a CSS animation), in place of the animated opacity. */
  entrance?: StyleProp<ViewStyle>;
}

function Barrier({ onPress, opacity, isTop, entrance }: BarrierProps): ReactNode {
  const hidden = {
    'aria-hidden': !isTop,
    importantForAccessibility: isTop ? ('auto' as const) : ('no-hide-descendants' as const),
  };
  const press = (
    <Pressable
      testID="sheet-barrier"
      accessibilityRole="button"
      accessibilityLabel="Fechar"
      // In the browser Escape closes; the barrier stays out of the Tab order and the page's tree.
      {...webOnly({ tabIndex: -1, 'aria-hidden': true })}
      onPress={onPress}
      // Animated rebuilds the styles it is given, which would drop a CSS animation: it goes one level in.
      style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }, entrance]}
    />
  );
  // With the browser's CSS fade the opacity never moves: the box around it need not be animated.
  return entrance ? (
    <View style={StyleSheet.absoluteFill} {...hidden}>
      {press}
    </View>
  ) : (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} {...hidden}>
      {press}
    </Animated.View>
  );
}

/**
 * Dragging the sheet's top area moves the sheet down with the finger; letting go past a share of the
 * sheet's height (or with a quick flick) slides it away and closes it, otherwise it springs back.
 */
function createDrag(offset: Animated.Value, close: () => void, initialHeight: number) {
  let sheetHeight = initialHeight;
  const settle = (): void => {
    Animated.timing(offset, { toValue: 0, duration: motionMs(120), useNativeDriver }).start();
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    // In the browser a mouse drag would otherwise select the text it passes over.
    onPanResponderGrant: (e) => {
      if (Platform.OS === 'web') e.preventDefault();
    },
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
    onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      if (g.dy > sheetHeight * closeShare || g.vy > flickVelocity) {
        Animated.timing(offset, { toValue: sheetHeight, duration: motionMs(150), useNativeDriver }).start(
          () => close(),
        );
      } else {
        settle();
      }
    },
    onPanResponderTerminate: settle,
  });
  return {
    handlers: responder.panHandlers,
    setHeight(height: number): void {
      sheetHeight = height;
    },
  };
}

// In the browser a sheet's content mounts just after the frame that answers the tap (the sheet still
// below the screen, the barrier clear), so that frame is not held up by the content's rendering. Its
// slide and fade start with the content, so every frame the resident sees is as before.
const deferContent = Platform.OS === 'web';
// The browser's entrances run as CSS animations (where animations run at all).
const cssEntrance = Platform.OS === 'web' && motionMs(1) > 0;
const SHEET_MS = 220;
const DIALOG_MS = 150;

/** False until the frame after the first one has been drawn (web); true from the start on the phones. */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(!deferContent);
  useEffect(() => {
    if (drawn) return;
    return afterNextFrame(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}

/**
 * The column a sheet's panel stands in, which makes room for the keyboard on iOS. In the browser the
 * keyboard does not cover the page and react-native-web's KeyboardAvoidingView only measures itself after
 * every layout, so there it is a plain view.
 */
function SheetColumn({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }): ReactNode {
  if (Platform.OS === 'web') {
    return (
      <View style={style} pointerEvents="box-none">
        {children}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={style}
      pointerEvents="box-none"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const SheetLayer = memo(function SheetLayer({
  entry,
  isTop,
}: {
  entry: SheetEntry;
  isTop: boolean;
}): ReactNode {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const { heightFactor, topRadius = 20, safeArea = false, label } = entry.options;
  const topInset = safeArea ? (insets?.top ?? 0) : 0;
  const bottomInset = safeArea ? (insets?.bottom ?? 0) : 0;
  const maxHeight = window.height - topInset;
  const height = heightFactor === undefined ? undefined : Math.min(window.height * heightFactor, maxHeight);

  // In the browser the entrance is a CSS animation: the animated values stand at their ends from the start.
  const [offset] = useState(() => new Animated.Value(cssEntrance ? 0 : window.height));
  const [fade] = useState(() => new Animated.Value(cssEntrance ? 1 : 0));

  const contentShown = useFirstFrameDrawn();
  // The height at opening: a later resize must not give the slide a new name, which would play it again.
  const [openedHeight] = useState(window.height);
  // Until the content is there the sheet waits below the screen with the barrier clear, as before.
  const slide = cssEntrance
    ? contentShown
      ? entranceStyle('slide', SHEET_MS, openedHeight)
      : { transform: [{ translateY: openedHeight }] }
    : null;
  const barrierFade = cssEntrance ? (contentShown ? entranceStyle('fade', SHEET_MS) : { opacity: 0 }) : null;
  useEffect(() => {
    if (!contentShown || cssEntrance) return;
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: motionMs(SHEET_MS), useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: motionMs(SHEET_MS), useNativeDriver }),
    ]).start();
  }, [contentShown, offset, fade]);

  const [drag] = useState(() => createDrag(offset, entry.close, height ?? window.height * 0.5));
  const panel = useRef<View>(null);
  useModalLayer(entry, isTop, panel, contentShown);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...layerProps(entry, isTop)}>
      <Barrier onPress={entry.close} opacity={fade} isTop={isTop} entrance={barrierFade} />
      {/* In the browser the slide moves the column the panel stands in (see the barrier for why not the panel). */}
      <SheetColumn style={[styles.sheetColumn, slide]}>
        <Animated.View
          ref={panel}
          role="dialog"
          {...panelProps(entry)}
          accessibilityLabel={label}
          // The two-finger scrub of VoiceOver.
          onAccessibilityEscape={() => dismiss(entry)}
          onLayout={(e) => drag.setHeight(e.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            {
              borderTopLeftRadius: topRadius,
              borderTopRightRadius: topRadius,
              maxHeight,
              paddingBottom: bottomInset,
              transform: [{ translateY: offset }],
            },
            height === undefined ? null : { height },
          ]}
        >
          <CloseControl entry={entry} />
          <View {...drag.handlers} style={styles.handleArea} testID="sheet-handle">
            <View style={styles.handle} />
          </View>
          <View style={height === undefined ? styles.fitBody : styles.fillBody}>
            <SheetCloseContext.Provider value={entry.close}>
              {contentShown ? renderContent(entry) : null}
            </SheetCloseContext.Provider>
          </View>
        </Animated.View>
      </SheetColumn>
    </View>
  );
});

const DialogLayer = memo(function DialogLayer({
  entry,
  isTop,
}: {
  entry: DialogEntry;
  isTop: boolean;
}): ReactNode {
  const window = useWindowDimensions();
  const { radius = 10, padding = 0, label, alert = false } = entry.options;
  const [fade] = useState(() => new Animated.Value(cssEntrance ? 1 : 0));
  const panel = useRef<View>(null);
  useModalLayer(entry, isTop, panel);
  const entrance = cssEntrance ? entranceStyle('fade', DIALOG_MS) : null;

  useEffect(() => {
    if (cssEntrance) return;
    Animated.timing(fade, { toValue: 1, duration: motionMs(DIALOG_MS), useNativeDriver }).start();
  }, [fade]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...layerProps(entry, isTop)}>
      <Barrier onPress={() => dismiss(entry)} opacity={fade} isTop={isTop} entrance={entrance} />
      <View style={[styles.dialogCentre, entrance]} pointerEvents="box-none">
        <Animated.View
          ref={panel}
          role={alert ? 'alertdialog' : 'dialog'}
          {...panelProps(entry)}
          accessibilityLabel={label}
          onAccessibilityEscape={() => dismiss(entry)}
          style={[
            styles.dialog,
            { borderRadius: radius, padding, opacity: fade, maxHeight: window.height - 48 },
          ]}
        >
          <CloseControl entry={entry} />
          <SheetCloseContext.Provider value={entry.close}>{renderContent(entry)}</SheetCloseContext.Provider>
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * The id of what stands above every sheet and stays reachable from it (the web's push banner): Tab
 * inside an open sheet goes on into it and back.
 */
export const OVER_SHEETS_ID = 'over-sheets';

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

/** True while a sheet or dialog is open. */
export function useOverlayOpen(): boolean {
  return useObserve(() => overlayStack.list.length > 0);
}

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
    setInert(backgroundId, covered);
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

const backgroundId = 'overlay-background';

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
    const doc = webDocument();
    const closed = before.filter((entry) => !entries.includes(entry));
    if (doc && closed.length > 0) afterOverlaysClosed(doc, closed, entries);
  }, [entries]);

  useEffect(() => {
    if (!hasEntries) return;
    const closeTop = (): boolean => {
      const top = overlayStack.peek().at(-1);
      if (top) dismiss(top);
      return top !== undefined;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTop);
    // The browser has no back button for an overlay: Escape does the same.
    const doc = Platform.OS === 'web' ? globalThis.document : undefined;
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
      subscription.remove();
      doc?.removeEventListener('keydown', onKey);
      doc?.removeEventListener('keydown', onFieldKey, true);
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
  sheetColumn: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', width: '100%', overflow: 'hidden' },
  handleArea: { height: 22, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
  fitBody: { flexShrink: 1 },
  fillBody: { flex: 1 },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 560, overflow: 'hidden' },
});
