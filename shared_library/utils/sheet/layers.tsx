import { memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { webOnly } from '../a11y';
import { afterNextFrame } from '../after_frame';
import { entranceStyle } from '../css_motion';
import { motionMs, useNativeDriver } from '../motion';
import { createDrag } from './drag';
import { CloseControl, layerProps, panelProps, useModalLayer } from './modal';
import { layerPlatform } from './platform';
import { dismiss, SheetCloseContext } from './stack';
import type { DialogEntry, OverlayEntry, SheetEntry } from './types';

const barrierColor = 'rgba(0,0,0,0.54)';
const { cssEntrance, deferContent, SheetColumn } = layerPlatform;
const SHEET_MS = 220;
const DIALOG_MS = 150;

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

/** False until the frame after the first one has been drawn (web); true from the start on the phones. */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(!deferContent);
  useEffect(() => {
    if (drawn) return;
    return afterNextFrame(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}

export const SheetLayer = memo(function SheetLayer({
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

export const DialogLayer = memo(function DialogLayer({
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

const styles = StyleSheet.create({
  sheetColumn: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', width: '100%', overflow: 'hidden' },
  handleArea: { height: 22, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
  fitBody: { flexShrink: 1 },
  fillBody: { flex: 1 },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 560, overflow: 'hidden' },
});
