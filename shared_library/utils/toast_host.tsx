import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import MaterialIcons from '../components/material_icons';
import { colorOf, readable } from './colors_util';

function FlatToast({
  text,
  color,
  icon,
}: {
  text: string;
  color: number;
  icon: 'check-circle' | 'error';
}): ReactNode {
  return (
    <View style={[styles.toast, { backgroundColor: colorOf(color) }]} accessibilityRole="alert" accessible>
      <MaterialIcons name={icon} size={22} color="#FFFFFF" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

// The toast library keeps drawing the last toast after it hides; drawing nothing then keeps a closed
// toast away from screen readers and queries.
const config: ToastConfig = {
  success: ({ text1, isVisible }: ToastConfigParams<unknown>) =>
    isVisible ? <FlatToast text={text1 ?? ''} color={readable.successFill} icon="check-circle" /> : null,
  error: ({ text1, isVisible }: ToastConfigParams<unknown>) =>
    isVisible ? <FlatToast text={text1 ?? ''} color={readable.errorFill} icon="error" /> : null,
};

/** Draws the toasts of `showToast`. Mount once at the root, after the sheet host so toasts stand above sheets. */
export function ToastHost(): ReactNode {
  const insets = useContext(SafeAreaInsetsContext);
  return <Toast config={config} position="top" visibilityTime={3000} topOffset={(insets?.top ?? 0) + 12} />;
}

const styles = StyleSheet.create({
  // Flat: no shadow, filled with the type's colour, at the top end of the screen.
  toast: {
    alignSelf: 'flex-end',
    marginHorizontal: 12,
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '500', marginLeft: 10, flexShrink: 1 },
});
