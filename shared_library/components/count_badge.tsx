import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colorOf, palette } from '../utils/colors_util';
import { playedStyle, sampledKeyframes } from '../utils/css_motion';
import { animationsEnabled } from '../utils/motion';

const useNativeDriver = Platform.OS !== 'web';
// In the browser the badge's motion is a CSS animation along the same curves: Animated without the
// native driver would render the badge (and its tile) again on every frame of it.
const cssMotion = Platform.OS === 'web' && animationsEnabled;

const IN_MS = 500;
const IN_FADE_MS = 200;
const OUT_MS = 300;
const RISE = -14;
const bounce = Easing.elastic(1);
const ease = Easing.inOut(Easing.ease);

/** The slide in (500 ms, with a bounce) and the fade in (its first 200 ms), as one set of keyframes. */
const slideIn = (): ViewStyle =>
  playedStyle(
    'badge-in',
    sampledKeyframes(
      (time) => ({
        opacity: Number(ease(Math.min(1, (time * IN_MS) / IN_FADE_MS)).toFixed(4)),
        transform: `translateY(${(RISE * (1 - bounce(time))).toFixed(2)}px)`,
      }),
      50,
    ),
    IN_MS,
  );

/** The slide out and fade out together. */
const slideOut = (): ViewStyle =>
  playedStyle(
    'badge-out',
    sampledKeyframes((time) => ({
      opacity: Number((1 - ease(time)).toFixed(4)),
      transform: `translateY(${(RISE * ease(time)).toFixed(2)}px)`,
    })),
    OUT_MS,
  );

interface BadgeProps {
  count: number;
  label: (count: number) => string;
}

/**
 * Red count at an icon's corner (the parcels tile, the bell); slides in with a bounce and fades in,
 * slides out when it goes. `label` names a count ("2 aguardando retirada").
 */
export function CountBadge(props: BadgeProps): ReactNode {
  return cssMotion ? <CssCountBadge {...props} /> : <AnimatedCountBadge {...props} />;
}

function AnimatedCountBadge({ count, label }: BadgeProps): ReactNode {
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
          Animated.timing(slide, { toValue: 1, duration: IN_MS, easing: bounce, useNativeDriver }),
          Animated.timing(fade, { toValue: 1, duration: IN_FADE_MS, useNativeDriver }),
        ])
      : Animated.parallel([
          Animated.timing(slide, { toValue: 0, duration: OUT_MS, useNativeDriver }),
          Animated.timing(fade, { toValue: 0, duration: OUT_MS, useNativeDriver }),
        ]);
    animation.start(({ finished }) => {
      if (finished && !visible) setGone(true);
    });
    return () => animation.stop();
  }, [visible, slide, fade]);

  if (gone) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    <Animated.View
      style={[styles.badge, { opacity: fade, transform: [{ translateY }] }]}
      {...badgeProps(label(last))}
    >
      <Text style={styles.badgeText}>{last}</Text>
    </Animated.View>
  );
}

/** The browser's badge: the same motion, played by the browser; a badge there from the start stays still. */
function CssCountBadge({ count, label }: BadgeProps): ReactNode {
  const visible = count >= 1;
  const [last, setLast] = useState(count);
  const [shownAs, setShownAs] = useState(visible);
  const [motion, setMotion] = useState<'still' | 'in' | 'out'>('still');
  const [gone, setGone] = useState(!visible);
  if (visible && last !== count) setLast(count);
  if (visible !== shownAs) {
    setShownAs(visible);
    setMotion(visible ? 'in' : 'out');
    if (visible) setGone(false);
  }
  useEffect(() => {
    if (motion !== 'out') return;
    const timer = setTimeout(() => setGone(true), OUT_MS);
    return () => clearTimeout(timer);
  }, [motion]);

  if (gone) return null;
  const played = motion === 'in' ? slideIn() : motion === 'out' ? slideOut() : null;
  return (
    <View style={[styles.badge, styles.resting, played]} {...badgeProps(label(last))}>
      <Text style={styles.badgeText}>{last}</Text>
    </View>
  );
}

function badgeProps(name: string) {
  return {
    accessibilityLabel: name,
    // The control's name already says it; read once, not twice.
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants' as const,
    accessibilityElementsHidden: true,
    pointerEvents: 'none' as const,
  };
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
  // Where the animated badge rests, set as it sets it (the page draws the tile's shadow the same).
  resting: { opacity: 1, transform: [{ translateY: 0 }] },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', lineHeight: 14 },
});
