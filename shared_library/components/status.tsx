import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colorOf, type Argb } from '../utils/colors_util';

export interface StatusProps {
  text: string;
  color: Argb;
  style?: StyleProp<ViewStyle>;
}

/** A small chip with a short white word. */
export function Status({ text, color, style }: StatusProps): ReactNode {
  return (
    <View style={[styles.chip, { backgroundColor: colorOf(color) }, style]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred on the cross axis so the chip keeps its own size in rows and columns alike.
  chip: { alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 20 },
  text: { color: '#FFFFFF', fontSize: 12 },
});
