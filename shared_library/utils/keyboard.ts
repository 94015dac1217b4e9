import { Keyboard, Platform } from 'react-native';

/**
 * Props for a form's background: on the phones a tap outside a field ends the typing. Browsers already
 * move the focus away on such a click, so there it is nothing at all (no control, no Tab stop).
 */
export const dismissKeyboardOnTap =
  Platform.OS === 'web'
    ? {}
    : { onStartShouldSetResponder: () => true, onResponderRelease: () => Keyboard.dismiss() };
