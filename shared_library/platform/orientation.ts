import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps every screen upright in portrait. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
