import type { Argb } from '../utils/colors_util';

/** The brand colours the app package hands to the shared package. */
export class ThemeModel {
  constructor(
    readonly primaryColor: Argb,
    readonly initColor: Argb,
    readonly infoColor: Argb,
    readonly bgColor: Argb,
  ) {}
}
