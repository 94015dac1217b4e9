import Toast from 'react-native-toast-message';

export { ToastHost } from './toast_host';

export type ToastType = 'success' | 'error';

/** Shows a flat toast coloured by its type at the top of the screen; it closes by itself after 3 seconds. */
export function showToast(type: ToastType, text: string): void {
  Toast.show({ type, text1: text, position: 'top', visibilityTime: 3000 });
}
