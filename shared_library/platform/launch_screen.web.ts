/** The id of the launch screen the static page carries (its background and logo, no script). */
export const LAUNCH_SCREEN_ID = 'lumo-launch';

/** Nothing to hold on the web: the page's own markup is the launch screen. */
export function holdLaunchScreen(): void {}

/**
 * Removes the page's launch screen once the app's own first screen is drawn above it; until then it
 * shows through wherever the app has not painted yet (the background image, the logo animation).
 */
export function hideLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
