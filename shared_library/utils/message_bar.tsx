import { useContext, useEffect, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import MaterialIcons from '../components/material_icons';
import { useObserve, ValueStore } from '../store/store_core';
import { announceShownAlert } from './a11y';
import { colorOf, type Argb } from './colors_util';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface MessageBarOptions {
  text: string;
  background: Argb;
  /** White unless given; also the icon's colour. */
  textColor?: Argb;
  /** An icon before the text, 10 apart from it. */
  icon?: MaterialIconName;
  centred?: boolean;
  /** How long the bar stays; 4 seconds unless given. */
  durationMs?: number;
}

interface Bar extends MessageBarOptions {
  readonly id: number;
}

const currentBar = new ValueStore<Bar | null>(null);
let nextId = 1;

/**
 * Shows a bar at the bottom of the screen for a while; a new bar replaces the one shown. Its text is
 * announced on the phones, whose screen readers do not read a new alert view by themselves.
 */
export function showMessageBar(options: MessageBarOptions): void {
  currentBar.value = { ...options, id: nextId++ };
  announceShownAlert(options.text);
}

/** Removes the bar shown, if any. */
export function hideMessageBar(): void {
  currentBar.value = null;
}

function MessageBar({ bar }: { bar: Bar }): ReactNode {
  const insets = useContext(SafeAreaInsetsContext);
  const { id, durationMs = 4000 } = bar;

  useEffect(() => {
    const timer = setTimeout(() => {
      if (currentBar.peek()?.id === id) currentBar.value = null;
    }, durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs]);

  const color = colorOf(bar.textColor ?? 0xffffffff);
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="message-bar"
      style={[
        styles.bar,
        { backgroundColor: colorOf(bar.background), paddingBottom: 14 + (insets?.bottom ?? 0) },
        bar.centred ? styles.centred : null,
      ]}
    >
      {bar.icon ? <MaterialIcons name={bar.icon} size={22} color={color} style={styles.icon} /> : null}
      <Text style={[styles.text, { color }, bar.centred ? styles.centredText : null]}>{bar.text}</Text>
    </View>
  );
}

/** Draws the message bar. Mount once at the root, after the sheet host so bars stand above sheets. */
export function MessageBarHost(): ReactNode {
  const bar = useObserve(() => currentBar.value);
  if (bar === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.bottom} pointerEvents="box-none">
        <MessageBar key={bar.id} bar={bar} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14 },
  centred: { justifyContent: 'center' },
  icon: { marginRight: 10 },
  text: { fontSize: 14, flexShrink: 1 },
  centredText: { textAlign: 'center' },
});
