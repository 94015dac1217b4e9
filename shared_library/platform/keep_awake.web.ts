import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// Browsers grant a screen wake lock only to a visible, focused page and headless ones never do; the
// request then throws or rejects, and the page simply keeps the browser's own sleep rules.

export function keepScreenAwake(tag: string): void {
  try {
    activateKeepAwakeAsync(tag).catch(() => {});
  } catch {
    // No wake lock in this browser.
  }
}

export function releaseScreenAwake(tag: string): void {
  try {
    deactivateKeepAwake(tag).catch(() => {});
  } catch {
    // Nothing was held.
  }
}
