import { BackHandler } from 'react-native';
import type { OverlayKeys } from './types';

// On the phones the back action closes the top overlay (Android's back button; iOS has none).
function listenForKeys(closeTop: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', closeTop);
  return () => subscription.remove();
}

export const overlayKeys: OverlayKeys = { listenForKeys };
