// Ids the layers carry, so that the browser's focus, inert and Tab handling can find them in the page.

export const layerId = (id: number): string => `overlay-layer-${id}`;
export const panelId = (id: number): string => `overlay-${id}`;
export const backgroundId = 'overlay-background';

/**
 * The id of what stands above every sheet and stays reachable from it (the web's push banner): Tab
 * inside an open sheet goes on into it and back.
 */
export const OVER_SHEETS_ID = 'over-sheets';
