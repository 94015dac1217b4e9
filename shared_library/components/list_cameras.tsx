import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { RtspModel } from '../models/rtsp_model';
import { RtspRepository } from '../repositories/rtsp_repository';
import { rtspLoad, rtspStore } from '../store/rtsp_store';
import { useObserve } from '../store/store_core';
import { webOnly } from '../utils/a11y';
import { cameraStreamUrl } from '../utils/backend_urls';
import { colorOf, readable } from '../utils/colors_util';
import { HttpClient } from '../utils/http_client';
import { LoadFailed, RefreshButton, StaleNotice, useListRefresh } from './list_refresh';
import { RTSPPlayer } from './lazy_player';
import { SkeletonBox } from './skeleton';

const cellKey = (camera: RtspModel, index: number): string => `${index}:${camera.urlSub ?? ''}`;

function CameraCell({ camera }: { camera: RtspModel }): ReactNode {
  return (
    // A named group, so the browser keeps the camera's name (a label on a plain view is dropped).
    <View style={styles.cell} role="group" accessibilityLabel={camera.name || 'Câmera'}>
      <RTSPPlayer url={cameraStreamUrl(camera, 'urlSub')} autoPlay={camera.autoPlay ?? false} />
    </View>
  );
}

const RowGap = (): ReactNode => <View style={styles.rowGap} />;

const loadCameras = (): Promise<void> => new RtspRepository(new HttpClient()).get();

/**
 * The selected client's cameras, one live sub-stream per cell; reloaded each time the list opens and
 * on a pull.
 */
export function ListCameras(): ReactNode {
  const window = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const cameras = useObserve(() => rtspStore.list);
  const refresh = useListRefresh(loadCameras, rtspLoad);

  useEffect(() => {
    let shown = true;
    void loadCameras().then(() => {
      if (shown) setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  const title = (
    <Text style={styles.title} accessibilityRole="header">
      Cameras
    </Text>
  );

  if (cameras.length === 0) {
    return (
      <View style={[styles.fill, styles.titled]}>
        {title}
        <ScrollView contentContainerStyle={styles.emptyPage} refreshControl={refresh.refreshControl}>
          {refresh.failed && !loading ? (
            <LoadFailed refresh={refresh} />
          ) : (
            <Text style={styles.empty}>Nenhuma camera disponível</Text>
          )}
        </ScrollView>
        <RefreshButton refresh={refresh} />
      </View>
    );
  }

  if (loading) {
    const width = window.width - 1;
    return (
      <View
        style={[styles.content, styles.placeholders]}
        accessible
        accessibilityLabel="Carregando"
        {...webOnly({ role: 'status' })}
      >
        <SkeletonBox width={width} height={(window.width * 9) / 16} />
        <SkeletonBox width={width} height={(window.width * 9) / 16} />
      </View>
    );
  }

  return (
    <View style={styles.content}>
      {title}
      <FlatList
        testID="camera-grid"
        // Reachable by Tab in the browser, so a keyboard can scroll the cameras.
        {...webOnly({ tabIndex: 0, role: 'group', 'aria-label': 'Cameras' })}
        style={styles.grid}
        data={cameras}
        keyExtractor={cellKey}
        refreshControl={refresh.refreshControl}
        ListHeaderComponent={<StaleNotice refresh={refresh} />}
        renderItem={({ item }) => <CameraCell camera={item} />}
        ItemSeparatorComponent={RowGap}
        // Cells (and their streams) are built as they scroll into view.
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
      />
      <RefreshButton refresh={refresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titled: { paddingTop: 25 },
  emptyPage: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  empty: { fontSize: 16, color: colorOf(readable.hintText), textAlign: 'center' },
  content: { flex: 1, paddingHorizontal: 7, paddingTop: 25 },
  placeholders: { alignItems: 'center', gap: 20 },
  title: { fontSize: 20, textAlign: 'center', marginBottom: 20 },
  grid: { flex: 1 },
  cell: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  rowGap: { height: 1 },
});
