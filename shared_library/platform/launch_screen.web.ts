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

/**
 * How long the resident has been looking at the launch screen, in ms: since the page's first paint,
 * which draws it before any script has arrived. Zero when the browser has not recorded a paint yet.
 */
export function launchScreenAge(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const paint =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('first-contentful-paint')[0];
  return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
}
