import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Text } from 'react-native';
import { motionMs, useNativeDriver } from '../utils/motion';
import {
  badgeProps,
  badgeStyles as styles,
  IN_FADE_MS,
  IN_MS,
  OUT_MS,
  RISE,
  type BadgeProps,
} from './count_badge_style';

const bounce = Easing.elastic(1);

/**
 * Red count at an icon's corner (the parcels tile, the bell); slides in with a bounce and fades in,
 * slides out when it goes. `label` names a count ("2 aguardando retirada"). The browser's is in
 * count_badge.web.tsx.
 */
export function CountBadge({ count, label }: BadgeProps): ReactNode {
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
          Animated.timing(slide, { toValue: 1, duration: motionMs(IN_MS), easing: bounce, useNativeDriver }),
          Animated.timing(fade, { toValue: 1, duration: motionMs(IN_FADE_MS), useNativeDriver }),
        ])
      : Animated.parallel([
          Animated.timing(slide, { toValue: 0, duration: motionMs(OUT_MS), useNativeDriver }),
          Animated.timing(fade, { toValue: 0, duration: motionMs(OUT_MS), useNativeDriver }),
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
