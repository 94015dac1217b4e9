import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { LottieAnimationProps } from './lottie.types';

export type { LottieAnimationProps, LottieSource } from './lottie.types';

/** Plays a Lottie JSON animation (phone variant). */
export function LottieAnimation({
  source,
  loop = true,
  autoPlay = true,
  style,
  accessibilityLabel,
  onReady,
}: LottieAnimationProps): ReactNode {
  return (
    <View
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
    >
      <LottieView
        // JSON imports are typed by their content; the player checks the shape itself.
        source={source as AnimationObject | string | { uri: string }}
        loop={loop}
        autoPlay={autoPlay}
        style={{ flex: 1 }}
        onAnimationLoaded={onReady}
        // A failed animation is as drawn as it will be.
        onAnimationFailure={onReady}
      />
    </View>
  );
}
