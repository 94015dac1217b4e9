import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// Each caller holds its own tag: the screen may sleep again only once every tag is released.

/** Keeps the screen on until `releaseScreenAwake(tag)`. */
export function keepScreenAwake(tag: string): void {
  activateKeepAwakeAsync(tag).catch(() => {
    // Without a wake lock the video still plays; the screen may just dim.
  });
}

/** Releases the hold of `tag`; releasing a tag that holds nothing is harmless. */
export function releaseScreenAwake(tag: string): void {
  deactivateKeepAwake(tag).catch(() => {
    // Nothing was held.
  });
}
