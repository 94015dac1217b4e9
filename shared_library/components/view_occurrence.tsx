import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Contents } from '../models/occurrences.model';
import { occurrencesStore } from '../store/occurrences_store';
import { Divider, ImageGrid, MissingRecord, showImageModal, RecordDate } from './record_pieces';

export { showImageModal };

function ThreadEntry({ entry }: { entry: Contents }): ReactNode {
  return (
    <View style={styles.entry}>
      <Text>{entry.content ?? ''}</Text>
      <Divider />
      <View style={styles.gap15} />
      {/* Every entry keeps its picture box, empty when it has no pictures. */}
      <ImageGrid imgs={entry.imgs} />
    </View>
  );
}

/** One occurrence with its thread, as the last load left it; not bound to the store. */
export function ViewOccurrence({ occurrenceId }: { occurrenceId: string }): ReactNode {
  const occurrence = occurrencesStore.peek().find((item) => item.id === occurrenceId);
  if (!occurrence) return <MissingRecord text="Ocorrência não encontrada" />;

  const thread = occurrence.contents ?? [];
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.gap20} />
      <Text style={styles.subject} accessibilityRole="header">
        {occurrence.subject ?? ''}
      </Text>
      <View style={styles.gap10} />
      <RecordDate date={occurrence.date} style={styles.date} />
      {thread.map((entry, index) => (
        <View key={`${index}:${entry.id ?? ''}`}>
          {index > 0 ? <Divider /> : null}
          <ThreadEntry entry={entry} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  gap20: { height: 20 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  subject: { fontSize: 18, fontWeight: '700', textAlign: 'center', paddingHorizontal: 20 },
  date: { fontSize: 14, textAlign: 'center' },
  entry: { padding: 10 },
});
