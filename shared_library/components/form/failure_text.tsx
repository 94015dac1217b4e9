import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { announce } from '../../utils/a11y';
import { colorOf, readable } from '../../utils/colors_util';

/** A form's latest refusal or failed send, and the way to say it and to take it away. */
export interface FormFailure {
  /** The sentence shown, or null. */
  text: string | null;
  /** Says `sentence` through the status region (or the phone's announcement) and shows it. */
  show(sentence: string): void;
  /** Takes it away: the next press or edit does. */
  clear(): void;
}

/**
 * A form's failure sentence. A refusal or a failed send changes nothing else on screen, so the sentence
 * heard is also drawn next to the button, until the resident presses again or edits the form.
 */
export function useFormFailure(): FormFailure {
  const [text, setText] = useState<string | null>(null);
  const show = useCallback((sentence: string) => {
    announce(sentence);
    setText(sentence);
  }, []);
  const clear = useCallback(() => setText(null), []);
  return { text, show, clear };
}

/**
 * The sentence, in the error colour, where the form puts it. It is not an alert of its own: the
 * sentence was already spoken once when it came.
 */
export function FailureText({ failure }: { failure: FormFailure }): ReactNode {
  if (failure.text === null) return null;
  return (
    <Text style={styles.text} testID="form-failure">
      {failure.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: colorOf(readable.errorText), fontSize: 14, textAlign: 'center', marginVertical: 8 },
});
