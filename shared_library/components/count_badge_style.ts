import { StyleSheet } from 'react-native';
import { colorOf, palette } from '../utils/colors_util';

export interface BadgeProps {
  count: number;
  label: (count: number) => string;
}

// The slide in (with a bounce) and its fade, the slide out, and how far above its place it starts.
export const IN_MS = 500;
export const IN_FADE_MS = 200;
export const OUT_MS = 300;
export const RISE = -14;

/** What both badges carry for assistive technology: their count is already in the control's name. */
export function badgeProps(name: string) {
  return {
    accessibilityLabel: name,
    // The control's name already says it; read once, not twice.
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants' as const,
    accessibilityElementsHidden: true,
    pointerEvents: 'none' as const,
  };
}

export const badgeStyles = StyleSheet.create({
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
