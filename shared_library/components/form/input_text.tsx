import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { formatWithMask, type Mask } from 'react-native-mask-input';
import { webOnly } from '../../utils/a11y';
import { colorOf, palette, readable } from '../../utils/colors_util';
import { fieldName, readWithField, useFormField, useFormKeyOf } from './form';
import type { Validator } from './validators';

export interface InputTextProps {
  label: string;
  hideInput?: boolean;
  keyboardType?: KeyboardTypeOptions;
  initialValue?: string;
  /** Called after every edit with the text shown (masked) and, for a masked field, the bare characters. */
  onChange?: (text: string, unmasked: string) => void;
  validator?: Validator;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  placeholder?: string;
  /** A pattern such as "###.###.###-##" (# is a digit, every other character is fixed) or a mask array. */
  mask?: string | Mask;
  multiline?: boolean;
  minLines?: number;
  /** Shown at the end of the field, e.g. the password eye. */
  right?: ReactNode;
  accessibilityLabel?: string;
  /** What the field holds, for the keyboard and for autofill (e-mail, password). */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  /** The keyboard's action key (Enter in a browser). */
  onSubmitEditing?: () => void;
}

const grey = colorOf(palette.grey);
const lineHeight = 22;

/** Turns "(##) ####-####" into the mask array of the mask library. */
export function maskFromPattern(pattern: string): Mask {
  return [...pattern].map((char) => (char === '#' ? /\d/ : char));
}

function applyMask(text: string, mask: string | Mask | undefined): { masked: string; unmasked: string } {
  if (mask === undefined) return { masked: text, unmasked: text };
  const { masked, unmasked } = formatWithMask({
    text,
    mask: typeof mask === 'string' ? maskFromPattern(mask) : mask,
  });
  return { masked, unmasked };
}

/**
 * A labelled text field that keeps its own text, starting from `initialValue`, and takes part in the
 * surrounding form's validation: its message shows under it after each validate().
 */
export function InputText({
  label,
  hideInput = false,
  keyboardType,
  initialValue,
  onChange,
  validator,
  autoCapitalize,
  placeholder,
  mask,
  multiline = false,
  minLines,
  right,
  accessibilityLabel,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
}: InputTextProps): ReactNode {
  const [text, setText] = useState<string | undefined>(() =>
    initialValue === undefined ? undefined : applyMask(initialValue, mask).masked,
  );
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const name = accessibilityLabel ?? label;
  const message = useFormField(validator, () => text, name, input);
  const form = useFormKeyOf();
  // Enter in a one-line field of a form goes on to the next field (or the form's button), never to nowhere.
  const goesOn = onSubmitEditing === undefined && form !== null && !multiline;
  const submit = (): void => {
    if (onSubmitEditing) onSubmitEditing();
    else if (goesOn) form.focusAfter(input.current);
  };
  const messageId = `field-message-${useId()}`;

  // An e-mail input in a browser strips the spaces typed: on the web the field stays a plain text field
  // that asks for the e-mail keyboard through `inputmode` (react-native-web's own `inputMode` would
  // make it an e-mail input again).
  const webEmail = Platform.OS === 'web' && keyboardType === 'email-address';
  useEffect(() => {
    // On the web the field's instance is its <input> element.
    if (webEmail) (input.current as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
  }, [webEmail]);

  const floated = focused || (text ?? '') !== '' || placeholder !== undefined;
  const minHeight = multiline && minLines ? minLines * lineHeight + 16 : undefined;

  const edit = (next: string): void => {
    const { masked, unmasked } = applyMask(next, mask);
    setText(masked);
    onChange?.(masked, unmasked);
  };

  return (
    <View style={styles.field}>
      <View style={styles.box}>
        <View style={styles.row}>
          <TextInput
            ref={input}
            accessibilityLabel={fieldName(name, message)}
            {...webOnly({
              'aria-invalid': message !== undefined,
              'aria-describedby': message === undefined ? undefined : messageId,
            })}
            autoComplete={autoComplete}
            textContentType={textContentType}
            returnKeyType={returnKeyType}
            onSubmitEditing={onSubmitEditing !== undefined || goesOn ? submit : undefined}
            // The phones keep the keyboard up while focus moves on; the browser keeps focus in the field
            // rather than blurring it to the page.
            submitBehavior={goesOn ? 'submit' : undefined}
            {...webOnly(multiline ? {} : { blurOnSubmit: false })}
            // No accessibility value of our own: a visible field's text is read from the field itself
            // as it stands, and a hidden one (a password) must never be read out.
            accessibilityState={{ disabled: false }}
            value={text ?? ''}
            onChangeText={edit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry={hideInput}
            keyboardType={webEmail ? undefined : keyboardType}
            autoCapitalize={autoCapitalize}
            placeholder={floated ? placeholder : undefined}
            placeholderTextColor={colorOf(readable.hintText)}
            multiline={multiline}
            textAlignVertical={multiline ? 'top' : 'center'}
            cursorColor={grey}
            selectionColor={grey}
            underlineColorAndroid="transparent"
            style={[styles.input, minHeight === undefined ? null : { minHeight }]}
          />
          {right}
        </View>
        {/* The field itself is named by this label: read once, with the field, not again after it. */}
        <View
          pointerEvents="none"
          style={floated ? styles.labelFloated : styles.labelResting}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={[styles.label, floated ? styles.labelSmall : styles.labelLarge]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </View>
      <View style={[styles.underline, focused ? styles.underlineFocused : null]} />
      {message === undefined ? null : (
        <Text nativeID={messageId} style={styles.message} {...readWithField}>
          {message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginVertical: 4 },
  box: { paddingTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, lineHeight, paddingVertical: 8, paddingHorizontal: 0, color: '#000000DE' },
  labelFloated: { position: 'absolute', top: 0, left: 0, right: 0 },
  labelResting: { position: 'absolute', top: 26, left: 0, right: 0 },
  label: { color: grey },
  labelSmall: { fontSize: 12 },
  labelLarge: { fontSize: 16 },
  underline: {
    height: 1,
    backgroundColor: colorOf(palette.lightGrey),
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  underlineFocused: { backgroundColor: grey },
  message: { color: colorOf(readable.errorText), fontSize: 12, marginTop: 6 },
});
