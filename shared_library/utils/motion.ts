import { Platform } from 'react-native';

/**
 * Animations of the UI kit are skipped in unit tests: there every frame is a full re-render, so a
 * 200 ms fade costs a second of CPU and an endless pulse never lets the test rest.
 */
export const animationsEnabled = process.env.NODE_ENV !== 'test';

/** The browser has no native animation driver. */
export const useNativeDriver = animationsEnabled && Platform.OS !== 'web';

/** The duration to animate with: `ms`, or 0 when animations are skipped. */
export function motionMs(ms: number): number {
  return animationsEnabled ? ms : 0;
}
