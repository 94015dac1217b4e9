import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until the screen is written. */
export function ListOccurrences(): ReactNode {
  return (
    <View style={styles.centre}>
      <Text>Em breve</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
