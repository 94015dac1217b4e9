import { Easing, StyleSheet, type ViewStyle } from 'react-native';

/**
 * In the browser Animated has no native driver: each frame of a JS-driven slide or fade re-renders the
 * animated views, on the same thread that is drawing the sheet's content. These entrances run as CSS
 * animations instead, through the stops of the very curve Animated.timing eases with by default, so the
 * frames are the same and the page's script is free.
 */

const STOPS = 20;
const ease = Easing.inOut(Easing.ease);

export type Entrance = 'slide' | 'fade';

/** The keyframe stops: every 5 %, each with the eased share of the way done. */
export function entranceKeyframes(kind: Entrance, distance: number): Record<string, ViewStyle> {
  const frames: Record<string, ViewStyle> = {};
  for (let i = 0; i <= STOPS; i++) {
    const done = ease(i / STOPS);
    frames[`${(i * 100) / STOPS}%`] =
      kind === 'slide'
        ? { transform: `translateY(${(distance * (1 - done)).toFixed(2)}px)` }
        : { opacity: done };
  }
  return frames;
}

const made = new Map<string, ViewStyle>();

/**
 * A style that plays the entrance once when applied: a slide up from `distance` px below, or a fade in.
 * Made once per kind, distance and duration.
 */
export function entranceStyle(kind: Entrance, durationMs: number, distance = 0): ViewStyle {
  const key = `${kind}:${distance}:${durationMs}`;
  let style = made.get(key);
  if (!style) {
    // The CSS animation keys are the web's own; React Native's style type does not list them.
    const css = {
      animationKeyframes: entranceKeyframes(kind, distance),
      animationDuration: `${durationMs}ms`,
      animationTimingFunction: 'linear',
    } as unknown as ViewStyle;
    style = StyleSheet.create({ entrance: css }).entrance;
    made.set(key, style);
  }
  return style;
}
