import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { doorsStore } from '../store/doors_store';
import { colorOf, readable } from '../utils/colors_util';
import { DoorPanel } from './door_panel';

export interface ViewDoorProps {
  /** Matched against the doors' `id`. */
  doorId: string;
}

/** The door panel of one door of the current list, for the home screen's door carousel. */
export function ViewDoor({ doorId }: ViewDoorProps): ReactNode {
  // Looked up once per build on purpose: a reload of the list while the panel is open must not swap
  // the door (and restart its cameras) under the resident's finger.
  const door = doorsStore.peek().find((candidate) => candidate.id === doorId);
  if (!door) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Porta não encontrada</Text>
      </View>
    );
  }
  return <DoorPanel door={door} gaps={[20, 20, 30]} />;
}

const styles = StyleSheet.create({
  missing: { padding: 30, alignItems: 'center' },
  missingText: { color: colorOf(readable.hintText), fontSize: 16, textAlign: 'center' },
});
