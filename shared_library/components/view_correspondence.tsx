import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CorrespondencesModel } from '../models/correspondences_model';
import { correspondencesStore } from '../store/correspondences_store';
import { palette } from '../utils/colors_util';
import { Chip, Divider, ImageGrid, MissingRecord, QrCode, showImageModal, RecordDate } from './record_pieces';

export { showImageModal };

/** Only status 1 is delivered; 0, any other value and no status at all are still waiting. */
export const isDelivered = (record: CorrespondencesModel): boolean => record.status === 1;

/** One correspondence as the last load left it; not bound to the store. */
export function ViewCorrespondence({ correspondenceId }: { correspondenceId: string }): ReactNode {
  const record = correspondencesStore.peek().find((item) => item.id === correspondenceId);
  if (!record) return <MissingRecord text="Correspondência não encontrada" />;

  const delivered = isDelivered(record);
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.gap20} />
      <Chip text={delivered ? 'Entregue' : 'Pendente'} color={delivered ? palette.green : palette.amber} />
      <View style={styles.gap10} />
      <RecordDate date={record.date} style={styles.line} />
      <Text style={styles.line}>{record.observation ?? ''}</Text>
      {delivered ? null : (
        <View style={styles.centre}>
          <QrCode value={record.withdrawalCode ?? ''} size={250} />
        </View>
      )}
      <Divider />
      <ImageGrid imgs={record.imgs} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  gap20: { height: 20 },
  gap10: { height: 10 },
  line: { fontSize: 16, textAlign: 'center' },
  centre: { alignItems: 'center' },
});
