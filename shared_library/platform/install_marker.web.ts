import type { InstallMarker } from './install_marker.types';

export type { InstallMarker } from './install_marker.types';

/** A browser has no install: its stored values go with the site's data, so nothing outlives a removal. */
export const installMarker: InstallMarker = {
  present: () => true,
  place: () => undefined,
};
