import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAriaDisabled } from '../utils/aria_disabled';
import { useObserve } from '../store/store_core';
import { colorOf, primaryColor } from '../utils/colors_util';
import { FailureText, type FormFailure } from './form/failure_text';

/** A flat text button, as the confirmation dialogs use. */
export function TextButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}): ReactNode {
  const color = useObserve(() => colorOf(primaryColor.value));
  const button = useRef<View>(null);
  // Not disabled in the browser's sense: a disabled button there drops the focus to the page.
  useAriaDisabled(button, disabled);
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      onPress={() => {
        if (!disabled) onPress();
      }}
      style={({ pressed }) => [styles.button, pressed && !disabled ? styles.pressed : null]}
    >
      <Text style={[styles.label, { color }, disabled ? styles.disabled : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A plain question with "Sim" and "Não" under it, 20 apart from the question. While `busy` (the answer
 * is being carried out) both buttons are disabled, and keep the focus. `failure` is drawn over the
 * buttons when carrying out the answer failed.
 */
export function ConfirmDialog({
  question,
  onYes,
  onNo,
  busy = false,
  failure,
}: {
  question: string;
  onYes: () => void;
  onNo: () => void;
  busy?: boolean;
  failure?: FormFailure;
}): ReactNode {
  return (
    <View style={styles.column}>
      <Text style={styles.question}>{question}</Text>
      {failure ? <FailureText failure={failure} /> : null}
      <View style={styles.gap} />
      <TextButton label="Sim" onPress={onYes} disabled={busy} />
      <TextButton label="Não" onPress={onNo} disabled={busy} />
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
  disabled: { opacity: 0.38 },
});
