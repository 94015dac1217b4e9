import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useObserve } from '../store/store_core';
import { colorOf, primaryColor } from '../utils/colors_util';

/** A flat text button, as the confirmation dialogs use. */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  const color = useObserve(() => colorOf(primaryColor.value));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A plain question with "Sim" and "Não" under it, 20 apart from the question. */
export function ConfirmDialog({
  question,
  onYes,
  onNo,
}: {
  question: string;
  onYes: () => void;
  onNo: () => void;
}): ReactNode {
  return (
    <View style={styles.column}>
      <Text style={styles.question}>{question}</Text>
      <View style={styles.gap} />
      <TextButton label="Sim" onPress={onYes} />
      <TextButton label="Não" onPress={onNo} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 14, paddingTop: 14 },
  question: { fontSize: 16, color: '#000000DE', textAlign: 'center' },
  gap: { height: 20 },
  button: { minWidth: 64, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4, alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  label: { fontSize: 14, fontWeight: '500' },
});
