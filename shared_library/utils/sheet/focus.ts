import type { OverlayFocus } from './types';

// On the phones the screen reader keeps its own place: each layer's modal flags (modal.tsx) keep it
// inside the top overlay and it goes back by itself. Focus and inert handling are the browser's.

export const overlayFocus: OverlayFocus = {
  currentOpener: () => null,
  setInert: () => {},
  afterOverlaysClosed: () => {},
};
