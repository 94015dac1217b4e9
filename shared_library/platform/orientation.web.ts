import * as ScreenOrientation from 'expo-screen-orientation';

/** Browsers only lock orientation in full screen; elsewhere (and headless) the lock throws. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Nothing to lock on a desktop browser.
  }
}
