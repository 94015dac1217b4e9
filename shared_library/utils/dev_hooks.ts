import { Platform } from 'react-native';
import { openSheet } from './sheet';

/** What a development build in a browser offers the benchmarks, on `window`. */
export interface DevHooks {
  /** Opens an empty sheet through the app's own sheet host: the baseline a real sheet's opening is set against. */
  lumoOpenEmptySheet(): void;
}

/** Development builds on the web only; release builds and the phones get nothing. */
export function installDevHooks(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const hooks: DevHooks = {
    lumoOpenEmptySheet: () => {
      openSheet(null, { heightFactor: 0.83, label: 'Vazio' });
    },
  };
  Object.assign(window, hooks);
}
