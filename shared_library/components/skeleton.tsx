import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type DimensionValue } from 'react-native';
import { colorOf, palette } from '../utils/colors_util';
import { animationsEnabled, useNativeDriver } from '../utils/motion';

const placeholderColor = colorOf(palette.lightGrey);

/** A slow fade between full and lighter grey, so placeholders read as "loading". */
function usePulse(): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!animationsEnabled) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.55, duration: 700, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver }),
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
  return (
    <Animated.View
      pointerEvents="none"
      style={{ width, height, borderRadius: radius, backgroundColor: placeholderColor, opacity: pulse }}
    />
  );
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
  return (
    <View pointerEvents="none" accessibilityLabel="Carregando" accessible>
      <View style={styles.hidden} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {children}
      </View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.cover, { opacity: pulse }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  cover: { backgroundColor: placeholderColor, borderRadius: 8 },
});
