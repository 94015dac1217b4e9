import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type DimensionValue } from 'react-native';
import { webDocument, webOnly } from '../utils/a11y';
import { colorOf, palette } from '../utils/colors_util';
import { pulseStyle } from '../utils/css_motion';
import { animationsEnabled, useNativeDriver } from '../utils/motion';

const placeholderColor = colorOf(palette.lightGrey);
const PULSE_LOW = 0.55;
const PULSE_HALF_MS = 700;
// In the browser the pulse is a CSS animation: each placeholder re-rendering every frame while a
// screen loads would keep the page's script busy the whole time.
const cssPulse = Platform.OS === 'web' && animationsEnabled;
const cssPulseStyle = cssPulse ? pulseStyle(PULSE_LOW, 2 * PULSE_HALF_MS) : null;

/** A slow fade between full and lighter grey, so placeholders read as "loading" (phones). */
function usePulse(): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!animationsEnabled || cssPulse) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: PULSE_LOW, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

export interface SkeletonBoxProps {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
}

/** One grey placeholder shape. */
export function SkeletonBox({ width, height, radius = 4 }: SkeletonBoxProps): ReactNode {
  const pulse = usePulse();
  const shape = { width, height, borderRadius: radius, backgroundColor: placeholderColor };
  if (cssPulse) return <View pointerEvents="none" style={[shape, cssPulseStyle]} />;
  return <Animated.View pointerEvents="none" style={[shape, { opacity: pulse }]} />;
}

/**
 * While loading, the content keeps its place but is invisible and untouchable, covered by a grey
 * placeholder of the same size; afterwards the content shows as usual.
 */
export function Skeleton({ loading, children }: { loading: boolean; children: ReactNode }): ReactNode {
  if (!loading) return children;
  return <LoadingPlaceholder>{children}</LoadingPlaceholder>;
}

function LoadingPlaceholder({ children }: { children: ReactNode }): ReactNode {
  const pulse = usePulse();
  const hidden = useRef<View>(null);
  // The browser knows nothing of the phones' hiding props: the content under the cover is made inert
  // there, out of the tree and of the Tab order, so its texts and buttons are not read as if loaded.
  useLayoutEffect(() => {
    if (!webDocument()) return;
    const node = hidden.current as unknown as HTMLElement | null;
    if (node) node.inert = true;
  }, []);
  return (
    <View
      pointerEvents="none"
      accessibilityLabel="Carregando"
      accessible
      // One status in the browser, as the phones read one element.
      {...webOnly({ role: 'status' })}
    >
      <View
        ref={hidden}
        style={styles.hidden}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {children}
      </View>
      {cssPulse ? (
        <View style={[StyleSheet.absoluteFill, styles.cover, cssPulseStyle]} />
      ) : (
        <Animated.View style={[StyleSheet.absoluteFill, styles.cover, { opacity: pulse }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  cover: { backgroundColor: placeholderColor, borderRadius: 8 },
});
