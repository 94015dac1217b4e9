import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text } from 'react-native';
import { colorOf, palette } from '../utils/colors_util';

const useNativeDriver = Platform.OS !== 'web';

/**
 * Red count at an icon's corner (the parcels tile, the bell); slides in with a bounce and fades in,
 * slides out when it goes. `label` names a count ("2 aguardando retirada").
 */
export function CountBadge({ count, label }: { count: number; label: (count: number) => string }): ReactNode {
  const visible = count >= 1;
  // While sliding out, the badge keeps showing the last number it had.
  const [last, setLast] = useState(count);
  const [gone, setGone] = useState(!visible);
  if (visible && last !== count) setLast(count);
  if (visible && gone) setGone(false);
  const [slide] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [fade] = useState(() => new Animated.Value(visible ? 1 : 0));

  useEffect(() => {
    const animation = visible
      ? Animated.parallel([
          Animated.timing(slide, { toValue: 1, duration: 500, easing: Easing.elastic(1), useNativeDriver }),
          Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver }),
        ])
      : Animated.parallel([
          Animated.timing(slide, { toValue: 0, duration: 300, useNativeDriver }),
          Animated.timing(fade, { toValue: 0, duration: 300, useNativeDriver }),
        ]);
    animation.start(({ finished }) => {
      if (finished && !visible) setGone(true);
    });
    return () => animation.stop();
  }, [visible, slide, fade]);

  if (gone) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-14, 0] });
  return (
    <Animated.View
      style={[styles.badge, { opacity: fade, transform: [{ translateY }] }]}
      accessibilityLabel={label(last)}
      // The control's name already says it; read once, not twice.
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
    >
      <Text style={styles.badgeText}>{last}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -8,
    right: -12,
    minWidth: 26,
    padding: 5,
    borderRadius: 13,
    backgroundColor: colorOf(palette.red),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', lineHeight: 14 },
});
