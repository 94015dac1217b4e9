import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { hideLaunchScreen, launchScreenAge } from '../platform/launch_screen';
import { LoadingUtil } from '../utils/loading_util';
import { replaceRoute, useScreenContext, type ScreenContext } from '../utils/navigation';
import { BoxContainer } from './box_container';
import { LottieAnimation } from './lottie';

const logoAnimation = require('../lib/src/assets/animation/logo.json');

export const SPLASH_MS = 4000;
export const FADE_MS = 500;
export const OVERLAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The splash sequence. Its timers are never cancelled: each step first checks that the splash is
 * still shown, so a timer firing after the splash has gone does nothing. The launch screen and the
 * splash are one picture to the resident, so the 4 s count from when the launch screen was first seen
 * (`shownFor`, in ms): the time the scripts took to arrive is not added on top.
 */
export function splashSequence(
  context: ScreenContext,
  fade: () => void,
  shownFor: () => number = launchScreenAge,
) {
  const checkToken = async (): Promise<void> => {
    LoadingUtil.showLoading();
    replaceRoute('login');
    await wait(OVERLAY_MS);
    LoadingUtil.dismiss();
  };
  const startRoute = (): void => {
    if (!context.mounted) return;
    void checkToken();
  };
  const timeOutInit = (): void => {
    if (!context.mounted) return;
    fade();
    setTimeout(startRoute, FADE_MS);
  };
  const startTime = (): void => {
    setTimeout(timeOutInit, Math.max(0, SPLASH_MS - shownFor()));
  };
  return { startTime, timeOutInit, startRoute, checkToken };
}

export function Splash(): ReactNode {
  const context = useScreenContext();
  const [faded, setFaded] = useState(false);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    splashSequence(context, () => setFaded(true)).startTime();
  }, [context]);

  // The launch screen (native, or the web page's own) stays until the logo is drawn over it, and never
  // outlives the splash.
  useEffect(() => hideLaunchScreen, []);

  useEffect(() => {
    if (faded) Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [faded, opacity]);

  return (
    <BoxContainer>
      <View style={styles.center}>
        <Animated.View style={{ opacity }} accessibilityLabel="Lumo" testID="splash-logo">
          <LottieAnimation
            source={logoAnimation}
            loop
            style={styles.logo}
            accessibilityLabel="Logo animado"
            onReady={hideLaunchScreen}
          />
        </Animated.View>
      </View>
    </BoxContainer>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, height: 220 },
});
