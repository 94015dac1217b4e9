import { createElement } from 'react';
import { Platform, View } from 'react-native';
import { openSheet } from './sheet';

/** What a development build in a browser offers the benchmarks, on `window`. */
export interface DevHooks {
  /**
   * Opens an empty sheet through the app's own sheet host: the baseline a real sheet's opening is set
   * against. Its content is one empty view, drawn when any sheet's content is, so that both are timed to
   * the same frame.
   */
  lumoOpenEmptySheet(): void;
}

/** The test id of the empty sheet's content. */
export const EMPTY_SHEET_CONTENT = 'empty-sheet-content';

/** Development builds on the web only; release builds and the phones get nothing. */
export function installDevHooks(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const hooks: DevHooks = {
    lumoOpenEmptySheet: () => {
      openSheet(createElement(View, { testID: EMPTY_SHEET_CONTENT }), { heightFactor: 0.83, label: 'Vazio' });
    },
  };
  Object.assign(window, hooks);
}
