import type { StyleProp, ViewStyle } from 'react-native';

/** An animation: the imported JSON object (`require('.../ok.json')`), or an address of one. */
export type LottieSource = object | { uri: string } | string;

export interface LottieAnimationProps {
  source: LottieSource;
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** Called once the animation is loaded and drawn for the first time. */
  onReady?: () => void;
}
