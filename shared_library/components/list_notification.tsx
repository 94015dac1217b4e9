import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colorOf, palette } from '../utils/colors_util';
import { Skeleton } from './skeleton';

/**
 * The screen behind the header's bell. Push messages are handled as they arrive and kept nowhere,
 * so there is never a list to show.
 */
export function ListNotification(): ReactNode {
  // There is nothing to load, so the flag is already down when the screen is first drawn.
  const [loading] = useState(false);
  return (
    <View style={styles.centre}>
      <Skeleton loading={loading}>
        <Text style={styles.text}>Nenhuma notificação encontrada</Text>
      </Skeleton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, color: colorOf(palette.black54), textAlign: 'center' },
});
