import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useObserve, ValueStore } from '../store/store_core';
import { colorOf, primaryColor } from './colors_util';
import { motionMs, useNativeDriver } from './motion';

interface OverlayState {
  /** New for every showLoading, so a second call replaces the overlay instead of reusing it. */
  readonly id: number;
  readonly hiding: boolean;
}

const overlay = new ValueStore<OverlayState | null>(null);
let nextId = 1;
// Without a host there is no fade-out to wait for.
let hostsMounted = 0;
const fadeMs = motionMs(200);

/** The app-wide loading overlay: one at a time, drawn by `LoadingHost`. */
export const LoadingUtil = {
  /** Shows the overlay; one already shown is removed at once, without its fade-out. */
  showLoading(): void {
    overlay.value = { id: nextId++, hiding: false };
  },

  /** Fades the overlay out; does nothing when none is shown. */
  dismiss(): void {
    const current = overlay.peek();
    if (current === null || current.hiding) return;
    overlay.value = hostsMounted > 0 ? { id: current.id, hiding: true } : null;
  },

  /** Whether an overlay is shown and not yet dismissed. */
  isShowing(): boolean {
    const current = overlay.peek();
    return current !== null && !current.hiding;
  },
};

function LoadingOverlay({ state }: { state: OverlayState }): ReactNode {
  const mask = useObserve(() => colorOf(primaryColor.value));
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: state.hiding ? 0 : 1,
      duration: fadeMs,
      useNativeDriver,
    });
    animation.start();
    // The removal runs on a timer of its own, so it does not wait for animation frames (which a hidden
    // browser tab never delivers).
    const removal = state.hiding
      ? setTimeout(() => {
          const current = overlay.peek();
          if (current?.id === state.id && current.hiding) overlay.value = null;
        }, fadeMs)
      : undefined;
    return () => {
      animation.stop();
      clearTimeout(removal);
    };
  }, [progress, state]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    // Touches pass through the whole overlay to the page below.
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="loading-overlay">
      <Animated.View
        testID="loading-mask"
        style={[StyleSheet.absoluteFill, { backgroundColor: mask, opacity: progress }]}
      />
      <View style={styles.centre}>
        <Animated.View style={[styles.box, { opacity: progress, transform: [{ scale }] }]}>
          <ActivityIndicator
            size={Platform.OS === 'ios' ? 'large' : 40}
            color="#FFFFFF"
            accessibilityLabel="Carregando"
          />
          <Text style={styles.status} accessibilityLiveRegion="polite">
            Carregando...
          </Text>
        </Animated.View>
      </View>
    </View>
  );
}

/** Draws the loading overlay. Mount once at the root, above every other host. */
export function LoadingHost(): ReactNode {
  const state = useObserve(() => overlay.value);
  useEffect(() => {
    hostsMounted += 1;
    return () => {
      hostsMounted -= 1;
      // A fade-out that can no longer finish ends at once.
      if (hostsMounted === 0 && overlay.peek()?.hiding) overlay.value = null;
    };
  }, []);
  if (state === null) return null;
  return <LoadingOverlay key={state.id} state={state} />;
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: 'transparent',
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 15,
    alignItems: 'center',
  },
  status: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', marginTop: 10, marginBottom: 10 },
});
