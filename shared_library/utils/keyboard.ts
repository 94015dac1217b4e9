import { Keyboard, Platform } from 'react-native';

/**
 * Props for the view around a form: a tap beside the fields ends the typing (closes the soft keyboard).
 * A tap on a field is the field's own (it takes the touch first), so the field keeps the focus. On the
 * web nothing is added: the browser already moves the focus away on a click beside a field, and a
 * handler there would also run for clicks on the fields and blur them at once.
 */
export const dismissKeyboardOnTap: object =
  Platform.OS === 'web'
    ? {}
    : { onStartShouldSetResponder: () => true, onResponderRelease: () => Keyboard.dismiss() };
