import { Easing, StyleSheet, type ViewStyle } from 'react-native';

/**
 * In the browser Animated has no native driver: each frame of a JS-driven slide, fade or pulse
 * re-renders the animated views, on the same thread that draws everything else. There these run as CSS
 * animations instead, through the stops of the very curve Animated.timing eases with by default, so the
 * frames are the same and the page's script is free. Animated rebuilds the styles it is given, which
 * drops the animation: these styles go on plain views.
 */

const STOPS = 20;
const ease = Easing.inOut(Easing.ease);

/** A slide up from `distance` px below, a fade in, or a fade in that grows from 90 % of the size. */
export type Entrance = 'slide' | 'fade' | 'grow';

/** Keyframes at `stops` even steps, each the style `at` gives for that share of the time. */
export function sampledKeyframes(at: (time: number) => ViewStyle, stops = STOPS): Record<string, ViewStyle> {
  const frames: Record<string, ViewStyle> = {};
  for (let i = 0; i <= stops; i++) frames[`${Number(((i * 100) / stops).toFixed(3))}%`] = at(i / stops);
  return frames;
}

/** The keyframe stops: every 5 %, each with the eased share of the way done. */
export function entranceKeyframes(kind: Entrance, distance: number): Record<string, ViewStyle> {
  return sampledKeyframes((time) => {
    const done = ease(time);
    if (kind === 'slide') return { transform: `translateY(${(distance * (1 - done)).toFixed(2)}px)` };
    if (kind === 'grow') return { opacity: done, transform: `scale(${(0.9 + 0.1 * done).toFixed(4)})` };
    return { opacity: done };
  });
}

const made = new Map<string, ViewStyle>();

/** A compiled style with a CSS animation, made once per key. */
function animation(
  key: string,
  keyframes: Record<string, ViewStyle>,
  rest: Record<string, string>,
): ViewStyle {
  let style = made.get(key);
  if (!style) {
    // The CSS animation keys are the web's own; React Native's style type does not list them.
    const css = { animationKeyframes: keyframes, ...rest } as unknown as ViewStyle;
    style = StyleSheet.create({ animation: css }).animation;
    made.set(key, style);
  }
  return style;
}

/**
 * A style that plays the entrance once when applied: a slide up from `distance` px below, or a fade in.
 * Made once per kind, distance and duration.
 */
export function entranceStyle(kind: Entrance, durationMs: number, distance = 0): ViewStyle {
  return animation(`${kind}:${distance}:${durationMs}`, entranceKeyframes(kind, distance), {
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
  });
}

/**
 * A style that plays `keyframes` once over `durationMs` when applied and then keeps their last frame
 * (a badge sliding away stays away until it is removed). Made once per name.
 */
export function playedStyle(
  name: string,
  keyframes: Record<string, ViewStyle>,
  durationMs: number,
): ViewStyle {
  return animation(`played:${name}:${durationMs}`, keyframes, {
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  });
}

/** The placeholders' pulse stops: from full opacity down to `low` and back, each way eased. */
export function pulseKeyframes(low: number): Record<string, ViewStyle> {
  const frames: Record<string, ViewStyle> = {};
  for (let i = 0; i <= 2 * STOPS; i++) {
    const down = i <= STOPS;
    const done = ease(down ? i / STOPS : (i - STOPS) / STOPS);
    const opacity = down ? 1 - (1 - low) * done : low + (1 - low) * done;
    frames[`${(i * 100) / (2 * STOPS)}%`] = { opacity: Number(opacity.toFixed(4)) };
  }
  return frames;
}

/** A style that pulses (see `pulseKeyframes`) once every `periodMs`, for as long as it is applied. */
export function pulseStyle(low: number, periodMs: number): ViewStyle {
  return animation(`pulse:${low}:${periodMs}`, pulseKeyframes(low), {
    animationDuration: `${periodMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  });
}
