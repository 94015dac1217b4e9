import { useEffect, useState, type ReactNode } from 'react';
import { Easing, View, Text, type ViewStyle } from 'react-native';
import { playedStyle, sampledKeyframes } from '../utils/css_motion';
import { animationsEnabled } from '../utils/motion';
import {
  badgeProps,
  badgeStyles as styles,
  IN_FADE_MS,
  IN_MS,
  OUT_MS,
  RISE,
  type BadgeProps,
} from './count_badge_style';

// In the browser the badge's motion is a CSS animation along the same curves as the phones' Animated
// one: Animated without the native driver would render the badge (and its tile) on every frame of it.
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

/**
 * Red count at an icon's corner (the parcels tile, the bell); slides in with a bounce and fades in,
 * slides out when it goes. `label` names a count ("2 aguardando retirada"). A badge there from the
 * start stays still. Where animations are off (unit tests) it only appears and goes.
 */
export function CountBadge({ count, label }: BadgeProps): ReactNode {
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
    const timer = setTimeout(() => setGone(true), animationsEnabled ? OUT_MS : 0);
    return () => clearTimeout(timer);
  }, [motion]);

  if (gone) return null;
  const played = !animationsEnabled
    ? null
    : motion === 'in'
      ? slideIn()
      : motion === 'out'
        ? slideOut()
        : null;
  return (
    <View style={[styles.badge, styles.resting, played]} {...badgeProps(label(last))}>
      <Text style={styles.badgeText}>{last}</Text>
    </View>
  );
}
