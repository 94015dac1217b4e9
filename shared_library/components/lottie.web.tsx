import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import type { AnimationItem } from 'lottie-web';
import type { LottieAnimationProps } from './lottie.types';

export type { LottieAnimationProps, LottieSource } from './lottie.types';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | undefined;

/**
 * lottie-web's SVG-only build, fetched when the first animation is shown (it also touches the document
 * as it loads, so never at import). A failed fetch is tried again by the next animation.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    // The bundle may hand over the CommonJS module itself rather than an ES default export.
    (loaded) => (loaded.default ?? loaded) as LottiePlayer,
    (error: unknown) => {
      player = undefined;
      throw error;
    },
  );
  return player;
}

/** Plays a Lottie JSON animation in the browser, drawn as SVG. */
export function LottieAnimation({
  source,
  loop = true,
  autoPlay = true,
  style,
  accessibilityLabel,
  onReady,
}: LottieAnimationProps): ReactNode {
  const container = useRef<View>(null);
  // Read when the animation is drawn, so a new callback does not restart it.
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  }, [onReady]);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (element === null) return;
    let animation: AnimationItem | undefined;
    let live = true;
    loadPlayer().then(
      (lottie) => {
        if (!live) return;
        const common = { container: element, renderer: 'svg' as const, loop, autoplay: autoPlay };
        animation =
          typeof source === 'string'
            ? lottie.loadAnimation({ ...common, path: source })
            : 'uri' in source && typeof source.uri === 'string'
              ? lottie.loadAnimation({ ...common, path: source.uri })
              : lottie.loadAnimation({ ...common, animationData: source });
        animation.addEventListener('DOMLoaded', () => ready.current?.());
      },
      (error: unknown) => {
        console.warn('Could not load the animation player', error);
        // Nothing more will be drawn here: what waits for the animation need not wait longer.
        if (live) ready.current?.();
      },
    );
    return () => {
      live = false;
      animation?.destroy();
    };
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
