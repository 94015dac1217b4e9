import MaterialIcons from './material_icons';
import { memo, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { CorrespondencesModel } from '../models/correspondences_model';
import { loadCorrespondences } from '../store/client_store';
import { correspondencesLoad, correspondencesStore } from '../store/correspondences_store';
import { sameRecords, useObserve } from '../store/store_core';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { rowName } from '../utils/a11y';
import { openDialog } from '../utils/sheet';
import { useListRefresh } from './list_refresh';
import {
  openRecordSheet,
  QrCode,
  RECORD_ROW_HEIGHT,
  RecordListLayers,
  shownDate,
  spokenDate,
} from './record_pieces';
import { SpokenText } from './spoken_text';
import { Status } from './status';
import { isDelivered, ViewCorrespondence } from './view_correspondence';

/** The withdrawal code as a QR symbol, for the reception to scan. */
export function showWithdrawalCode(code: string | undefined): void {
  // A record without a code still opens the dialog; `QrCode` is then given an empty string instead
  // of undefined.
  openDialog(
    <View style={styles.dialogColumn}>
      <QrCode value={code ?? ''} size={300} />
    </View>,
    { radius: 10, label: 'Código de retirada' },
  );
}

const CorrespondenceRow = memo(function CorrespondenceRow({
  record,
  accent,
}: {
  record: CorrespondencesModel;
  accent: string;
}): ReactNode {
  const delivered = isDelivered(record);
  const id = record.id;
  const date = shownDate(record.date);
  const words = spokenDate(record.date);
  const status = delivered ? 'Entregue' : 'Aguardando';
  return (
    <View style={styles.tile}>
      <View style={styles.tileTitle}>
        <Pressable
          accessibilityRole="button"
          // The date in words and the row's status, since digits and slashes read badly; then the date as
          // drawn, so the name holds what is on screen. In the browser the button is named from its
          // content, which reads the same.
          {...rowName(`${words}, ${status}, ${date}`)}
          disabled={id === undefined}
          onPress={() => {
            if (id !== undefined) {
              openRecordSheet(<ViewCorrespondence correspondenceId={id} />, `Correspondência, ${words}`);
            }
          }}
          style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
        >
          <SpokenText
            style={[styles.textButtonCaption, { color: accent }]}
            shown={date}
            spoken={`${words}, ${status}`}
            inControl
          />
        </Pressable>
        {delivered ? (
          <MaterialIcons
            name="check"
            size={24}
            color={colorOf(palette.green)}
            style={styles.check}
            accessibilityLabel="Entregue"
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            // Which row's code it shows; "QR Code" first, as the icon reads.
            accessibilityLabel={`QR Code, ${words}`}
            onPress={() => showWithdrawalCode(record.withdrawalCode)}
            style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name="qr-code" size={24} color={accent} />
          </Pressable>
        )}
      </View>
      <Status text={status} color={delivered ? palette.green : palette.amber} />
    </View>
  );
});

/**
 * The resident's correspondences: loads again on every opening and on a pull, and follows the store
 * while open.
 */
export function ListCorrespondences(): ReactNode {
  useEffect(() => {
    void loadCorrespondences();
  }, []);
  const refresh = useListRefresh(loadCorrespondences, correspondencesLoad);
  // The reload at opening mostly brings the same records: then the list is not drawn again.
  const records = useObserve(() => correspondencesStore.list, sameRecords);
  const accent = useObserve(() => colorOf(primaryColor.value));

  return (
    <RecordListLayers
      title="Correspondências"
      emptyText="Nenhuma correspondência encontrada"
      records={records}
      renderRow={(record) => <CorrespondenceRow record={record} accent={accent} />}
      refresh={refresh}
    />
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', height: RECORD_ROW_HEIGHT, paddingHorizontal: 16 },
  tileTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  textButton: { minHeight: 40, paddingHorizontal: 8, justifyContent: 'center', borderRadius: 20 },
  textButtonCaption: { fontSize: 14, fontWeight: '500' },
  pressed: { opacity: 0.6 },
  check: { paddingLeft: 25 },
  dialogColumn: { alignItems: 'center' },
});
