import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useObserve, ValueStore } from '../store/store_core';
import { colorOf, primaryColor } from './colors_util';

interface OverlayState {
  /** New for every showLoading, so a second call replaces the overlay instead of reusing it. */
  readonly id: number;
  readonly hiding: boolean;
}

const overlay = new ValueStore<OverlayState | null>(null);
let nextId = 1;
const fadeMs = 200;
const useNativeDriver = Platform.OS !== 'web';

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
    overlay.value = { id: current.id, hiding: true };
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
    animation.start(({ finished }) => {
      // Only the fade-out of the overlay still on record removes it.
      const current = overlay.peek();
      if (finished && state.hiding && current?.id === state.id && current.hiding) overlay.value = null;
    });
    return () => animation.stop();
  }, [progress, state]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    // Touches pass through the whole overlay to the page below.
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="loading-overlay">
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: mask, opacity: progress }]} />
      <View style={styles.centre}>
        <Animated.View style={[styles.box, { opacity: progress, transform: [{ scale }] }]}>
          <ActivityIndicator size={Platform.OS === 'ios' ? 'large' : 40} color="#FFFFFF" />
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
