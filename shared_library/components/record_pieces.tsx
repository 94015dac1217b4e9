import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { selectedMediaUrl } from '../store/client_store';
import { colorOf, type Argb } from '../utils/colors_util';
import { webOnly } from '../utils/a11y';
import { lazyComponent } from '../utils/lazy_component';
import { recordDateText, recordDateWords } from '../utils/record_date';
import { openDialog, openSheet, type OverlayContent, type OverlayHandle } from '../utils/sheet';
import { LoadFailed, RefreshButton, StaleNotice, type ListRefresh } from './list_refresh';
import { SkeletonBox } from './skeleton';
import { SpokenText } from './spoken_text';

/**
 * Record screens (a correspondence, a post, an occurrence) open over everything at 0.93 of the screen,
 * named for screen readers by the record they show.
 */
export function openRecordSheet(
  content: OverlayContent,
  label = 'Registro',
  returnFocusTo?: string,
): OverlayHandle {
  return openSheet(content, { heightFactor: 0.93, label, returnFocusTo });
}

/** A record's date, or a word saying it has none, so that no row or view shows a blank date. */
export function shownDate(date: string | undefined): string {
  return recordDateText(date) || 'Data não informada';
}

/** A record's date as a screen reader says it: in words, or the same word saying it has none. */
export function spokenDate(date: string | undefined): string {
  return recordDateWords(date) || 'Data não informada';
}

/** A record's date: drawn as `shownDate` writes it, read in words. */
export function RecordDate({
  date,
  style,
  inControl,
}: {
  date: string | undefined;
  style?: StyleProp<TextStyle>;
  inControl?: boolean;
}): ReactNode {
  return <SpokenText shown={shownDate(date)} spoken={spokenDate(date)} style={style} inControl={inControl} />;
}

/** Anything with a picture path below the media root. */
export interface RecordPicture {
  path?: string;
}

const COLUMNS = 4;
const COLUMN_GAP = 10;
const ROW_GAP = 8;
const SIDE_PADDING = 10;

/** A picture that leaves its place empty when it cannot be fetched. */
function CellPicture({ url }: { url: string }): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) return null;
  return (
    <Image
      testID="record-picture"
      source={{ uri: url }}
      resizeMode="cover"
      onError={() => setFailedUrl(url)}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * The pictures of a record: a box 0.35 of the screen height (kept when there are no pictures) with
 * a grid of four square cells per row that scrolls inside it. A tap on a cell opens the picture.
 */
export function ImageGrid({ imgs }: { imgs?: readonly RecordPicture[] }): ReactNode {
  const window = useWindowDimensions();
  // The grid sits at full width in some screens and inset in others: measure, starting from the window.
  const [width, setWidth] = useState<number | null>(null);
  const boxWidth = width ?? window.width;
  const cell = Math.max(0, Math.floor((boxWidth - 2 * SIDE_PADDING - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS));
  const pictures = imgs ?? [];

  const onLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View testID="image-grid" onLayout={onLayout} style={[styles.gridBox, { height: window.height * 0.35 }]}>
      {/* Inside the record's own scroll view: Android scrolls a nested one only when told to. */}
      <ScrollView
        nestedScrollEnabled
        contentContainerStyle={styles.grid}
        // Reachable by Tab in the browser, so a keyboard can scroll it too.
        {...webOnly({ tabIndex: 0, role: 'group', 'aria-label': 'Fotos' })}
      >
        {pictures.map((img, index) => {
          // Read from the selected client when the cell is built; no token or header goes with it.
          const url = selectedMediaUrl(img.path);
          return (
            <Pressable
              key={`${index}:${img.path ?? ''}`}
              // react-native-web has no role for "imagebutton": a plain button, numbered.
              accessibilityRole="button"
              accessibilityLabel={`Foto ${index + 1} de ${pictures.length}`}
              onPress={() => showImageModal(url)}
              style={({ pressed }) => [
                styles.cell,
                { width: cell, height: cell, marginLeft: index % COLUMNS === 0 ? 0 : COLUMN_GAP },
                index >= COLUMNS ? styles.lowerRow : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <CellPicture url={url} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The picture of the image modal: as wide as the dialog, as tall as its proportions ask. */
function ModalPicture({ url }: { url: string }): ReactNode {
  const window = useWindowDimensions();
  const [ratio, setRatio] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    if (url === '') return;
    Image.getSize(
      url,
      (w, h) => {
        if (live && w > 0 && h > 0) setRatio(w / h);
      },
      () => undefined, // a picture that cannot be fetched leaves the dialog empty
    );
    return () => {
      live = false;
    };
  }, [url]);

  if (ratio === null) return null;
  const width = Math.min(window.width - 80, 560);
  const height = Math.min(width / ratio, window.height - 48);
  return (
    <Image
      testID="image-modal-picture"
      accessibilityLabel="Foto"
      source={{ uri: url }}
      resizeMode="cover"
      style={{ width, height }}
    />
  );
}

/** Shows one picture in a plain dialog with rounded corners; a tap outside or back closes it. */
export function showImageModal(url: string): OverlayHandle {
  return openDialog(<ModalPicture url={url} />, { radius: 10, label: 'Foto' });
}

/** The QR symbol of a text (level L, black on transparent, a quiet margin of 10 inside `size`). */
// The QR encoder loads when a code is first shown; until then its square is a grey placeholder.
const QrSymbol = lazyComponent(
  () => import('./qr_code').then((module) => module.QrSymbol),
  ({ size }: { value: string; size: number }) => (
    <View testID="qr-loading">
      <SkeletonBox width={size} height={size} />
    </View>
  ),
);

export function QrCode({ value, size }: { value: string; size: number }): ReactNode {
  return (
    // A picture with its code as its name; the symbol's drawing itself says nothing.
    <View
      testID="qr-code"
      role="img"
      accessibilityLabel={value === '' ? 'QR Code' : `QR Code ${value}`}
      style={{ width: size, height: size }}
    >
      <QrSymbol value={value} size={size} />
    </View>
  );
}

/** A coloured chip with a white word at the default text size. */
export function Chip({
  text,
  color,
  style,
}: {
  text: string;
  color: Argb;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  return (
    <View style={[styles.chip, { backgroundColor: colorOf(color) }, style]}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * A thin line across, centred in 16 of height, between rows and sections. It takes nothing from its props,
 * so it is never drawn again: a list hands its separators new props each time its window moves.
 */
export const Divider = memo(
  function Divider(): ReactNode {
    // One view, the line itself, with the rest of the 16 as its margins: a long list draws one per row.
    return <View style={styles.divider} />;
  },
  () => true,
);

/** Shown instead of a record that the store does not hold (e.g. a push message about an older load). */
export function MissingRecord({ text }: { text: string }): ReactNode {
  return (
    <View style={styles.missing}>
      <Text style={styles.missingText}>{text}</Text>
    </View>
  );
}

/** Every record row is this tall (one line of text and a chip), and a divider of 16 follows it. */
export const RECORD_ROW_HEIGHT = 56;
const DIVIDER_HEIGHT = 16;

// Each record list's keys, worked out once per list of records: the record's id, so a row keeps its
// component when records are added above it, numbered when an id repeats or is missing.
const keysByList = new WeakMap<readonly { id?: string }[], string[]>();

function recordKeys(records: readonly { id?: string }[]): string[] {
  let keys = keysByList.get(records);
  if (!keys) {
    const seen = new Map<string, number>();
    keys = records.map((record) => {
      const id = record.id ?? '';
      const repeat = seen.get(id) ?? 0;
      seen.set(id, repeat + 1);
      return repeat === 0 && id !== '' ? `id:${id}` : `id:${id}#${repeat}`;
    });
    keysByList.set(records, keys);
  }
  return keys;
}

/**
 * What the long record lists (parcels, board, occurrences) give their FlatList: stable keys, the rows'
 * place worked out from their fixed height rather than measured, and a window of a few screens rather
 * than the default 21, so scrolling through thousands of records renders only what is near the screen.
 * `topPadding` is the list's own padding above the first row; the header (the stale notice, when shown)
 * is measured.
 */
export function useRecordListProps<T extends { id?: string }>(records: readonly T[], topPadding: number) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
  }, []);
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: RECORD_ROW_HEIGHT + DIVIDER_HEIGHT,
      offset: topPadding + headerHeight + (RECORD_ROW_HEIGHT + DIVIDER_HEIGHT) * index,
      index,
    }),
    [topPadding, headerHeight],
  );
  const keyExtractor = useCallback((_record: T, index: number) => recordKeys(records)[index], [records]);
  return {
    keyExtractor,
    getItemLayout,
    onHeaderLayout,
    // A sheet shows about ten rows: a screenful and a little more at first, then a screenful per batch,
    // within three screens either side. (Smaller batches measured worse: each one re-renders the list.)
    initialNumToRender: 12,
    maxToRenderPerBatch: 12,
    windowSize: 7,
    removeClippedSubviews: Platform.OS === 'android',
  };
}

/**
 * Rows of grey placeholders where a record list will be, while its first load runs: one status,
 * "Carregando", for screen readers.
 */
export function RecordListLoading(): ReactNode {
  return (
    <View
      style={styles.loading}
      accessible
      accessibilityLabel="Carregando"
      testID="list-loading"
      // A status in the browser, where a name on a plain box is not read.
      {...webOnly({ role: 'status' })}
    >
      {[0, 1, 2, 3, 4].map((row) => (
        <View key={row} style={styles.loadingRow}>
          <SkeletonBox width="60%" height={18} />
          <SkeletonBox width={72} height={18} radius={9} />
        </View>
      ))}
    </View>
  );
}

/**
 * A record list drawn over its title: the title sits at the top of the lower layer and the rows, starting
 * 40 down, scroll over it. With no records the empty text is centred in the whole space. With `refresh`
 * the list pulls to refresh (the web has the "Atualizar" button), shows placeholders instead of the empty
 * text until its first load has ended, says so when a load failed with no records, and records that
 * could not be refreshed sit under the notice that says so.
 */
export function RecordListLayers<T extends { id?: string }>({
  title,
  emptyText,
  records,
  renderRow,
  refresh,
}: {
  title: string;
  emptyText: string;
  records: readonly T[];
  renderRow: (record: T) => ReactNode;
  refresh?: ListRefresh;
}): ReactNode {
  const { onHeaderLayout, ...listProps } = useRecordListProps(records, LIST_TOP_PADDING);
  return (
    <View style={styles.layers}>
      <Text style={styles.listTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={StyleSheet.absoluteFill}>
        {records.length === 0 && refresh?.waiting ? (
          <View style={styles.listLoadingBox}>
            <RecordListLoading />
          </View>
        ) : records.length === 0 ? (
          <ScrollView contentContainerStyle={styles.listEmpty} refreshControl={refresh?.refreshControl}>
            {refresh?.failed ? <LoadFailed refresh={refresh} /> : <Text>{emptyText}</Text>}
          </ScrollView>
        ) : (
          <FlatList
            data={records}
            {...listProps}
            renderItem={({ item }) => <>{renderRow(item)}</>}
            ItemSeparatorComponent={Divider}
            ListHeaderComponent={
              refresh ? (
                <View onLayout={onHeaderLayout}>
                  <StaleNotice refresh={refresh} />
                </View>
              ) : null
            }
            contentContainerStyle={styles.listPadding}
            refreshControl={refresh?.refreshControl}
          />
        )}
      </View>
      {refresh ? <RefreshButton refresh={refresh} /> : null}
    </View>
  );
}

const LIST_TOP_PADDING = 40;

const styles = StyleSheet.create({
  layers: { flex: 1 },
  listTitle: { fontSize: 20, textAlign: 'center', marginVertical: 10 },
  listEmpty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  listPadding: { paddingTop: LIST_TOP_PADDING, paddingBottom: 10 },
  listLoadingBox: { paddingTop: LIST_TOP_PADDING + 10 },
  loading: { gap: 16 + 8, paddingHorizontal: 16 },
  loadingRow: {
    height: RECORD_ROW_HEIGHT - 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  gridBox: { alignSelf: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE_PADDING },
  cell: { overflow: 'hidden', backgroundColor: 'transparent' },
  lowerRow: { marginTop: ROW_GAP },
  pressed: { opacity: 0.7 },
  chip: { alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 20 },
  chipText: { color: '#FFFFFF', fontSize: 14 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: (DIVIDER_HEIGHT - StyleSheet.hairlineWidth) / 2,
    alignSelf: 'stretch',
    backgroundColor: '#0000001F',
  },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  missingText: { fontSize: 16, textAlign: 'center', color: '#00000099' },
});
