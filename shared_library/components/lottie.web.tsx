import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import type { LottieAnimationProps } from './lottie.types';

export type { LottieAnimationProps, LottieSource } from './lottie.types';

/** Plays a Lottie JSON animation in the browser, drawn as SVG. */
export function LottieAnimation({
  source,
  loop = true,
  autoPlay = true,
  style,
  accessibilityLabel,
}: LottieAnimationProps): ReactNode {
  const container = useRef<View>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (element === null) return;
    // Loaded here rather than at import: lottie-web touches the document when it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('lottie-web') as typeof import('lottie-web') & {
      default?: typeof import('lottie-web').default;
    };
    // The bundle may hand over the CommonJS module itself rather than an ES default export.
    const lottie = loaded.default ?? (loaded as unknown as typeof import('lottie-web').default);
    const common = { container: element, renderer: 'svg' as const, loop, autoplay: autoPlay };
    const animation =
      typeof source === 'string'
        ? lottie.loadAnimation({ ...common, path: source })
        : 'uri' in source && typeof source.uri === 'string'
          ? lottie.loadAnimation({ ...common, path: source.uri })
          : lottie.loadAnimation({ ...common, animationData: source });
    return () => animation.destroy();
  }, [source, loop, autoPlay]);

  return (
    <View
      ref={container}
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
    />
  );
}
