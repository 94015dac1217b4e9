import Toast from 'react-native-toast-message';
import { announceShownAlert } from './a11y';

export { ToastHost } from './toast_host';

export type ToastType = 'success' | 'error';

/**
 * Shows a flat toast coloured by its type at the top of the screen; it closes by itself after 3 seconds.
 * The phones' screen readers do not read a new alert view by themselves, so its text is announced.
 */
export function showToast(type: ToastType, text: string): void {
  Toast.show({ type, text1: text, position: 'top', visibilityTime: 3000 });
  announceShownAlert(text);
}
