import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useObserve } from '../../store/store_core';
import { colorOf, primaryColor } from '../../utils/colors_util';

export interface ButtonProps {
  label: string;
  onPress: () => void;
}

/** The wide, rounded main button in the current primary colour. */
export function Button({ label, onPress }: ButtonProps): ReactNode {
  const background = useObserve(() => colorOf(primaryColor.value));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.caption}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    width: '100%',
    height: 50,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 0,
  },
  pressed: { opacity: 0.85 },
  caption: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
