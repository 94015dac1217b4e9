import MaterialIcons from './material_icons';
import { memo, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { OccurrencesModel } from '../models/occurrences.model';
import { loadOccurrences, reloadOccurrencesGroupsIfMissing } from '../store/client_store';
import { occurrencesLoad, occurrencesStore } from '../store/occurrences_store';
import { useObserve } from '../store/store_core';
import { rowName } from '../utils/a11y';
import { colorOf, infoColor, palette, type Argb } from '../utils/colors_util';
import { lazyComponent } from '../utils/lazy_component';
import { LoadFailed, RefreshButton, StaleNotice, useListRefresh } from './list_refresh';
import {
  Chip,
  Divider,
  openRecordSheet,
  RECORD_ROW_HEIGHT,
  RecordListLoading,
  useRecordListProps,
} from './record_pieces';
import { SheetLoading } from './sheet_loading';
import { ViewOccurrence } from './view_occurrence';

// The report form and its photo picker load when the form is first opened.
const AddOccurrences = lazyComponent(
  () => import('./add_occorrences').then((module) => module.AddOccurrences),
  SheetLoading,
);

/** Label and chip colour of an occurrence's progress: 2 finished, 1 in progress, anything else waiting. */
export function occurrenceStatus(status: number | undefined): { label: string; color: Argb } {
  if (status === 2) return { label: 'Finaliada', color: palette.green };
  if (status === 1) return { label: 'Em Andamento', color: palette.purple };
  return { label: 'Pendente', color: palette.amber };
}

const OccurrenceRow = memo(function OccurrenceRow({
  occurrence,
}: {
  occurrence: OccurrencesModel;
}): ReactNode {
  const id = occurrence.id;
  const subject = occurrence.subject ?? '';
  const { label, color } = occurrenceStatus(occurrence.status);
  return (
    <Pressable
      accessibilityRole="button"
      {...rowName(`${subject}, ${label}`)}
      disabled={id === undefined}
      onPress={() => {
        if (id !== undefined) openRecordSheet(<ViewOccurrence occurrenceId={id} />, subject || 'Ocorrência');
      }}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <Text style={styles.subject} numberOfLines={1} ellipsizeMode="tail">
        {subject}
      </Text>
      <Chip text={label} color={color} />
    </Pressable>
  );
});

// A refresh also asks again for the groups a new occurrence needs, when their load failed or found none.
const refreshOccurrences = async (): Promise<void> => {
  await Promise.all([loadOccurrences(), reloadOccurrencesGroupsIfMissing()]);
};

/**
 * The resident's occurrences. It does not load when it opens; it follows the store while open, so the
 * site's load, a pull to refresh and the reload after a filed occurrence show when they answer, with
 * placeholders until the first one has.
 */
export function ListOccurrences(): ReactNode {
  const occurrences = useObserve(() => occurrencesStore.list);
  const refresh = useListRefresh(refreshOccurrences, occurrencesLoad);
  const buttonColor = useObserve(() => colorOf(infoColor.value));
  const { onHeaderLayout, ...listProps } = useRecordListProps(occurrences, LIST_TOP_PADDING);

  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        Ocorrências
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Adicionar"
        onPress={() => openRecordSheet(<AddOccurrences />, 'Cadastrar Ocorrência')}
        style={({ pressed }) => [
          styles.add,
          { backgroundColor: buttonColor },
          pressed ? styles.addPressed : null,
        ]}
      >
        <MaterialIcons name="add" size={18} color="#FFFFFF" />
        <Text style={styles.addCaption}>Adicionar</Text>
      </Pressable>
      {occurrences.length === 0 && refresh.waiting ? (
        <View style={styles.loadingBox}>
          <RecordListLoading />
        </View>
      ) : occurrences.length === 0 ? (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.emptyBox}
          refreshControl={refresh.refreshControl}
        >
          {refresh.failed ? (
            <LoadFailed refresh={refresh} />
          ) : (
            <Text style={styles.empty}>Nenhuma ocorrência encontrada</Text>
          )}
        </ScrollView>
      ) : (
        <FlatList
          style={styles.list}
          refreshControl={refresh.refreshControl}
          ListHeaderComponent={
            <View onLayout={onHeaderLayout}>
              <StaleNotice refresh={refresh} />
            </View>
          }
          data={occurrences}
          {...listProps}
          renderItem={({ item }) => <OccurrenceRow occurrence={item} />}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={styles.listPadding}
        />
      )}
      <RefreshButton refresh={refresh} />
    </View>
  );
}

const LIST_TOP_PADDING = 10;

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'stretch' },
  title: { fontSize: 20, textAlign: 'center', marginVertical: 10 },
  add: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  addPressed: { opacity: 0.85 },
  addCaption: { color: '#FFFFFF', fontSize: 18, marginLeft: 8 },
  empty: { textAlign: 'center', marginTop: 30 },
  emptyBox: { flexGrow: 1 },
  list: { flex: 1 },
  loadingBox: { paddingTop: LIST_TOP_PADDING + 10 },
  listPadding: { paddingVertical: LIST_TOP_PADDING },
  tile: { flexDirection: 'row', alignItems: 'center', height: RECORD_ROW_HEIGHT, paddingHorizontal: 16 },
  subject: { flex: 1, fontSize: 16, marginRight: 16 },
  pressed: { backgroundColor: '#0000000F' },
});
