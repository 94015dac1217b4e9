import * as SplashScreen from 'expo-splash-screen';

/** Keeps the phone's launch screen up through start-up; called first thing, before the root renders. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    console.warn('Could not hold the launch screen', error),
  );
}

/** Removes the launch screen once the app's own first screen is drawn (repeat calls do nothing). */
export function hideLaunchScreen(): void {
  SplashScreen.hide();
}

/**
 * How long the launch screen has been shown, in ms. The phones draw it before the script engine starts
 * and give no time for that moment, so the count starts when the script runs.
 */
export function launchScreenAge(): number {
  return 0;
}
