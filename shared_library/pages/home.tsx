import MaterialIcons from '../components/material_icons';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { motionMs, useNativeDriver } from '../utils/motion';
import { ScaleCarousel } from '../components/carousel';
import { CountBadge } from '../components/count_badge';
import { ListCameras } from '../components/list_cameras';
import { ListDoors } from '../components/list_doors';
import { LoadFailed, RefreshButton, StaleNotice, useListRefresh } from '../components/list_refresh';
import { SheetLoading } from '../components/sheet_loading';
import { Skeleton, SkeletonBox } from '../components/skeleton';
import { ViewDoor } from '../components/view_door';
import type { Modules } from '../models/config_model';
import type { DoorsModel } from '../models/doors_model';
import { NOTIFICATION_MODULE_LIST } from '../services/notification_modules';
import { startNotifications } from '../services/notification_service';
import { clientSelected, configLoad, configSelected, selectionLoads } from '../store/client_store';
import { correspondencesStore } from '../store/correspondences_store';
import { doorsStore } from '../store/doors_store';
import { loadingHome } from '../store/global_store';
import { sameItems, useObserve } from '../store/store_core';
import { webOnly } from '../utils/a11y';
import { colorOf, palette } from '../utils/colors_util';
import { useForegroundReload } from '../utils/foreground_reload';
import { lazyComponent } from '../utils/lazy_component';
import { useScreenContext } from '../utils/navigation';
import { openSheet } from '../utils/sheet';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// The visit form, its period picker and photo picker load when the form is first opened.
const AddExpectedVisit = lazyComponent(
  () => import('../components/add_expected_visit').then((module) => module.AddExpectedVisit),
  SheetLoading,
);

interface Tile {
  flag: keyof Modules;
  icon: IconName;
  label: string;
  open: () => ReactNode;
  heightFactor: number;
}

/** The module tiles, in the order they are shown; each appears when its module is switched on. */
export const TILES: readonly Tile[] = [
  { flag: 'accessDoors', icon: 'vpn-key', label: 'Acessos', open: () => <ListDoors />, heightFactor: 0.83 },
  {
    flag: 'expectedVisit',
    icon: 'groups',
    label: 'Previsão de Visita',
    open: () => <AddExpectedVisit />,
    heightFactor: 0.9,
  },
  { flag: 'cameras', icon: 'videocam', label: 'Cameras', open: () => <ListCameras />, heightFactor: 0.83 },
  // Parcels, board and occurrences: the modules a push can name, described once with their sheets.
  ...NOTIFICATION_MODULE_LIST.map((module) => ({
    flag: module.page,
    icon: module.icon,
    label: module.label,
    open: module.list,
    heightFactor: 0.83,
  })),
];

const black54 = colorOf(palette.black54);
// About a tile with a one-line label: the icon, the label and the padding.
const TILE_HEIGHT = 100;
const grey = colorOf(palette.grey);

/** The number on the correspondence tile: records still waiting at the reception (status 0). */
export function waitingCount(records: readonly { status?: number }[]): number {
  return records.filter((record) => record.status === 0).length;
}

/** The tile's name: its label and, when the badge shows, what the badge says. */
export function tileName(label: string, badge: number | undefined): string {
  return badge !== undefined && badge >= 1 ? `${label}, ${badge} aguardando retirada` : label;
}

/** The parcels waiting, for the correspondence tile; the tile alone renders again when it changes. */
function useWaitingBadge(tile: Tile): number | undefined {
  return useObserve(
    () => (tile.flag === 'correspondence' ? waitingCount(correspondencesStore.list) : undefined),
    Object.is,
  );
}

function ModuleTile({ tile }: { tile: Tile }): ReactNode {
  const badge = useWaitingBadge(tile);
  const open = (): void => {
    openSheet(tile.open(), { heightFactor: tile.heightFactor, label: tile.label });
  };
  // The badge stands over the tile but outside it, so the tile's text is its label alone, which its name
  // (label and count) contains.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tileName(tile.label, badge)}
        onPress={open}
        android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
        style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
      >
        <MaterialIcons name={tile.icon} size={50} color={black54} />
        <Text style={styles.tileLabel} numberOfLines={2}>
          {tile.label}
        </Text>
      </Pressable>
      {badge === undefined ? null : (
        <View style={styles.badgeAnchor} pointerEvents="none">
          <CountBadge count={badge} label={(count) => `${count} aguardando retirada`} />
        </View>
      )}
    </View>
  );
}

function DoorItem({ door }: { door: DoorsModel }): ReactNode {
  const name = door.name ?? '';
  const open = (): void => {
    // A door without an id cannot be opened or shown; the tap does nothing.
    if (!door.id) return;
    openSheet(<ViewDoor doorId={door.id} />, { heightFactor: 0.83, label: name || 'Porta' });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Porta'}
      onPress={open}
      style={styles.door}
    >
      <MaterialIcons name="vpn-key" size={50} color={grey} />
      <Text style={styles.doorName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/** Equal when the strip would draw the same doors (their names, and the ids a tap opens). */
function sameDoors(a: readonly DoorsModel[], b: readonly DoorsModel[]): boolean {
  return a.length === b.length && a.every((door, i) => door.id === b[i].id && door.name === b[i].name);
}

/** The door strip under the "Porta(s)" heading; a door reload that changes none of them draws nothing. */
function DoorCarousel(): ReactNode {
  const doors = useObserve(() => doorsStore.list, sameDoors);
  return (
    <ScaleCarousel
      data={doors}
      itemWidthFraction={0.33}
      height={100}
      keyExtractor={(door, index) => `${door.id ?? 'door'}-${index}`}
      renderItem={(door) => <DoorItem door={door} />}
      accessibilityLabel="Portas"
    />
  );
}

/**
 * Where the tiles will be while a site's first configuration loads (none is there to draw them from yet):
 * tile-shaped placeholders, one status "Carregando" for screen readers.
 */
function TilesLoading(): ReactNode {
  return (
    <View
      style={styles.tiles}
      accessible
      accessibilityLabel="Carregando"
      testID="home-loading"
      {...webOnly({ role: 'status' })}
    >
      {[0, 1, 2, 3].map((tile) => (
        <SkeletonBox key={tile} width={150} height={TILE_HEIGHT} radius={20} />
      ))}
    </View>
  );
}

/** Loads the selected client's configuration; the page follows through the stores. */
async function getConfig(): Promise<void> {
  await selectionLoads.config();
}

/**
 * A pull on home: the configuration and the door strip (quietly, without the placeholders; the doors
 * bring their cameras) and the parcel count.
 */
async function refreshHome(): Promise<void> {
  if (clientSelected.peekFirst() === undefined) return;
  await Promise.all([
    selectionLoads.config({ quiet: true }),
    selectionLoads.doors({ quiet: true }),
    selectionLoads.correspondences(),
  ]);
}

/**
 * Back from a long time in the background: the lists that change by themselves (those a push can name),
 * loaded quietly.
 */
function reloadChangingLists(): void {
  if (clientSelected.peekFirst() === undefined) return;
  for (const module of NOTIFICATION_MODULE_LIST) void module.load();
}

interface HomeView {
  loading: boolean;
  unloaded: boolean;
  tiles: readonly Tile[];
  showDoors: boolean;
}

/** Equal when home would draw the same: a reload behind a sheet that changes nothing draws nothing. */
function sameView(a: HomeView | null, b: HomeView | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.loading === b.loading &&
    a.unloaded === b.unloaded &&
    a.showDoors === b.showDoors &&
    sameItems(a.tiles, b.tiles)
  );
}

/** Fades in and grows from nothing on the page's first showing. */
function useEntrance(): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: motionMs(200), useNativeDriver }).start();
  }, [progress]);
  return progress;
}

/** The signed-in home: one tile per module the selected client has switched on, and the door strip. */
export function Home(): ReactNode {
  const entrance = useEntrance();

  const context = useScreenContext();
  const refresh = useListRefresh(refreshHome, configLoad);
  useForegroundReload(reloadChangingLists);

  useEffect(() => {
    // Push notifications live as long as this page: a later home page takes over from it.
    const stopNotifications = startNotifications(context);
    if (clientSelected.peekFirst() !== undefined) void getConfig();
    return stopNotifications;
  }, [context]);

  const view = useObserve(() => {
    if (clientSelected.isEmpty) return null;
    const modules = configSelected.first?.modules;
    const tiles = modules ? TILES.filter((tile) => modules[tile.flag] === true) : [];
    return {
      loading: loadingHome.value,
      // No configuration to draw tiles from, because its load failed (not because none is switched on).
      unloaded: configSelected.isEmpty,
      tiles,
      showDoors: tiles.some((tile) => tile.flag === 'accessDoors'),
    };
  }, sameView);

  return (
    <Animated.View style={[styles.page, { opacity: entrance, transform: [{ scale: entrance }] }]}>
      {view === null ? (
        <View style={styles.centre}>
          <Text style={styles.noClient}>Nenhum cliente selecionado</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column} refreshControl={refresh.refreshControl}>
          <View style={styles.gap40} />
          {view.loading ? null : view.unloaded ? (
            refresh.failed ? (
              <LoadFailed refresh={refresh} />
            ) : null
          ) : (
            <StaleNotice refresh={refresh} />
          )}
          {view.loading && view.unloaded ? <TilesLoading /> : null}
          <View style={styles.tiles}>
            {view.tiles.map((tile) => (
              <Skeleton key={tile.flag} loading={view.loading}>
                <ModuleTile tile={tile} />
              </Skeleton>
            ))}
          </View>
          {!view.showDoors ? null : (
            <Skeleton loading={view.loading}>
              <View style={styles.gap20} />
              <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
                Porta(s)
              </Text>
              <View style={styles.divider} />
              <DoorCarousel />
            </Skeleton>
          )}
        </ScrollView>
      )}
      {view === null || view.loading ? null : <RefreshButton refresh={refresh} />}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  noClient: { fontSize: 16, color: black54, textAlign: 'center' },
  column: { paddingBottom: 30 },
  gap20: { height: 20 },
  gap40: { height: 40 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 20,
    paddingHorizontal: 10,
  },
  tile: {
    width: 150,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingVertical: 15,
    paddingHorizontal: 8,
    alignItems: 'center',
    boxShadow: '0px 10px 20px rgba(0, 0, 0, 0.1)',
  },
  tilePressed: { backgroundColor: '#F3F3F3' },
  tileLabel: { marginTop: 4, fontSize: 14, color: black54, textAlign: 'center' },
  // Where the icon's upper right corner is: the icon (50) is centred in the tile (150), 15 from its top.
  badgeAnchor: { position: 'absolute', top: 15, left: 100, width: 0, height: 0 },
  heading: { fontSize: 15, textAlign: 'center', color: '#000000DE', marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.12)', marginBottom: 8 },
  door: { alignItems: 'center', justifyContent: 'center', width: '100%' },
  doorName: { fontSize: 14, color: '#000000DE', textAlign: 'center', maxWidth: '100%', paddingHorizontal: 4 },
});
