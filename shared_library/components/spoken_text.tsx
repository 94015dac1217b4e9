import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { hiddenStyles } from '../utils/visually_hidden';

export interface SpokenTextProps {
  /** What the eye reads ("18/12/2026 09:15:32"). */
  shown: string;
  /** What the screen reader says in its place ("18 de dezembro de 2026, 09:15"). */
  spoken: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A text drawn one way and read another, such as a date in digits read as words. The phones take the
 * words as the text's label. The browser gives a plain text's label to no one, so there the drawn text is
 * hidden from the reader and the words stand next to it, unseen; a row named from its content then reads
 * the words too.
 */
export function SpokenText({ shown, spoken, style }: SpokenTextProps): ReactNode {
  if (Platform.OS !== 'web') {
    return (
      <Text style={style} accessibilityLabel={spoken}>
        {shown}
      </Text>
    );
  }
  return (
    <Text style={style}>
      <Text aria-hidden>{shown}</Text>
      <Text style={hiddenStyles.text}>{spoken}</Text>
    </Text>
  );
}
