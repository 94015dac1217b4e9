import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';
import { useObserve } from '../../store/store_core';
import { colorOf, primaryColor } from '../../utils/colors_util';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** For moving focus back to the button (after a refused submission). */
  ref?: Ref<View>;
}

/** The wide, rounded main button in the current primary colour. */
export function Button({ label, onPress, ref }: ButtonProps): ReactNode {
  const background = useObserve(() => colorOf(primaryColor.value));
  return (
    <Pressable
      ref={ref}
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
