import type { OverlayKeys } from './types';

// The phones have no keyboard path to an overlay: their back action goes through BackHandler (host.tsx).

export const overlayKeys: OverlayKeys = {
  listenForKeys: () => () => {},
};
