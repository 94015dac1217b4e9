import MaterialIcons from './material_icons';
import { useLayoutEffect, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DoorsModel } from '../models/doors_model';
import { verifySession } from '../store/account_requests';
import { clientSelected, loadDoors } from '../store/client_store';
import { doorsLoad, doorsStore } from '../store/doors_store';
import { loadingDoors } from '../store/global_store';
import { holdBusy, useObserve } from '../store/store_core';
import { colorOf, palette } from '../utils/colors_util';
import { afterNextFrame } from '../utils/after_frame';
import { openSheet } from '../utils/sheet';
import { DoorPanel } from './door_panel';
import { LoadFailed, RefreshButton, StaleNotice, useListRefresh } from './list_refresh';
import { Skeleton } from './skeleton';

const grey = colorOf(palette.grey);

/**
 * Opening the list: placeholders at once, then the token check, whose re-selection of the client
 * reloads the doors. The placeholders stay while any door load runs (the list's own check, a
 * selection's reload) and go as soon as none is left, whatever the check answered. The check starts
 * once the list's first frame is drawn: its answers redraw home behind the sheet, which would
 * otherwise hold up that frame.
 */
function refreshDoors(): void {
  const release = holdBusy(loadingDoors);
  afterNextFrame(() => {
    const check = clientSelected.peekFirst() ? verifySession() : Promise.resolve(false);
    // The check never throws; `finally` only guards the loading state.
    check.catch(() => false).finally(release);
  });
}

/** The selected door's panel in its own sheet, over everything. */
function openDoorPanel(door: DoorsModel): void {
  openSheet(<DoorPanel door={door} gaps={[15, 15, 30]} height={700} />, {
    safeArea: true,
    topRadius: 50,
    label: door.name,
  });
}

// An iPad (the iOS tablets) gets wider margins.
const sideInset = Platform.OS === 'ios' && Platform.isPad ? 40 : 15;

// A pull asks for the doors alone, quietly: the list stays on screen instead of its placeholders.
const reloadDoors = (): Promise<void> => loadDoors({ quiet: true });

/** Every door of the selected client; a tap opens the door's panel. */
export function ListDoors(): ReactNode {
  const { doors, loading } = useObserve(() => ({ doors: doorsStore.list, loading: loadingDoors.value }));
  const refresh = useListRefresh(reloadDoors, doorsLoad);

  // Before the first paint, so the list never flashes stale entries as if they were fresh.
  useLayoutEffect(() => {
    refreshDoors();
  }, []);

  return (
    <View style={styles.page} pointerEvents={loading ? 'none' : 'auto'}>
      <View style={styles.titleRow}>
        <Skeleton loading={loading}>
          <Text style={styles.title} accessibilityRole="header">
            Acessos
          </Text>
        </Skeleton>
      </View>
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingHorizontal: sideInset }]}
        refreshControl={refresh.refreshControl}
      >
        {/* The notice stands over doors; with none to show, the failure stands alone. */}
        {loading || doors.length === 0 ? null : <StaleNotice refresh={refresh} />}
        {doors.length === 0 && refresh.failed && !loading ? (
          <LoadFailed refresh={refresh} />
        ) : doors.length === 0 ? (
          <View style={styles.emptyRow}>
            <Skeleton loading={loading}>
              <Text style={styles.empty}>Nenhuma porta encontrada</Text>
            </Skeleton>
          </View>
        ) : (
          doors.map((door, index) => (
            <View key={`${index}:${door.id ?? ''}`}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={door.name ?? 'Porta'}
                disabled={loading}
                onPress={() => openDoorPanel(door)}
                style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : null]}
              >
                <Skeleton loading={loading}>
                  <MaterialIcons name="vpn-key" size={24} color={grey} />
                </Skeleton>
                <View style={styles.entryName}>
                  <Skeleton loading={loading}>
                    <Text style={styles.name} numberOfLines={2}>
                      {door.name ?? ''}
                    </Text>
                  </Skeleton>
                </View>
                <Skeleton loading={loading}>
                  <MaterialIcons name="chevron-right" size={24} color={grey} />
                </Skeleton>
              </Pressable>
            </View>
          ))
        )}
      </ScrollView>
      {loading ? null : <RefreshButton refresh={refresh} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  title: { fontSize: 20, textAlign: 'center' },
  list: { marginTop: 50, flex: 1 },
  listContent: { flexGrow: 1 },
  emptyRow: { alignItems: 'center', paddingVertical: 16 },
  empty: { fontSize: 16, color: grey, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, gap: 16 },
  entryPressed: { opacity: 0.6 },
  entryName: { flex: 1, alignItems: 'flex-start' },
  name: { fontSize: 16, color: grey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colorOf(palette.lightGrey) },
});
