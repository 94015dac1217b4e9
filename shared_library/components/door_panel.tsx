import MaterialIcons from './material_icons';
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { DoorsModel } from '../models/doors_model';
import type { RtspModel } from '../models/rtsp_model';
import { openDoor } from '../store/site_requests';
import { useObserve } from '../store/store_core';
import { announce, moveFocusTo } from '../utils/a11y';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { cameraStreamUrl } from '../utils/backend_urls';
import { checkDistanceGeolocation } from '../utils/geolocaton_util';
import { useScreenContext, type ScreenContext } from '../utils/navigation';
import { showToast } from '../utils/toast';
import { ScaleCarousel } from './carousel';
import { RTSPPlayer } from './lazy_player';

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A door coordinate as a number: absent or empty counts as 0 (not bound to a place); any other text
 * must be a decimal number, else undefined.
 */
export function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return 0;
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * One press of the key: the location check, then the opening request, each outcome as a toast.
 * Nothing blocks a second press; a panel closed meanwhile shows nothing. A location failure or a
 * coordinate that is not a number ends the attempt with nothing on screen; the screen reader hears why,
 * and its focus goes back to the key (a permission prompt may have taken it).
 */
export async function openDoorAttempt(
  door: DoorsModel,
  screen: ScreenContext,
  key?: object | null,
): Promise<void> {
  const silentEnd = (sentence: string): void => {
    if (!screen.mounted) return;
    announce(sentence);
    moveFocusTo(key);
  };
  const lat = parseCoordinate(door.lat);
  const lng = parseCoordinate(door.lng);
  if (lat === undefined || lng === undefined) {
    silentEnd('Não foi possível verificar a localização');
    return;
  }
  const radius = door.radius ?? 0;

  let inside: boolean;
  try {
    inside = await checkDistanceGeolocation(lat, lng, radius);
  } catch (error) {
    // The permission steps reject with their own words; a reading that fails rejects with an error.
    silentEnd(
      typeof error === 'string' ? 'Localização não permitida' : 'Não foi possível obter a localização',
    );
    return;
  }
  if (!screen.mounted) return;
  if (!inside) {
    showToast('error', 'Fora do raio de acesso');
    return;
  }

  const opened = await openDoor(door.id ?? '');
  if (!screen.mounted) return;
  if (opened) showToast('success', 'Acesso liberado');
  else showToast('error', 'Erro ao liberar acesso');
}

/** Vertical gaps of the panel: above the name, above the key, above the cameras. */
export type PanelGaps = readonly [number, number, number];

export interface DoorPanelProps {
  door: DoorsModel;
  gaps: PanelGaps;
  /** The panel's fixed height; without it the panel takes the height of its content. */
  height?: number;
  style?: StyleProp<ViewStyle>;
}

const cameraKey = (camera: RtspModel, index: number): string => `${index}:${camera.urlMain ?? ''}`;

/** A camera by its name, or by its place among the door's cameras when it has none. */
export const cameraName = (camera: RtspModel, index: number, count: number): string =>
  camera.name || `Câmera ${index + 1} de ${count}`;

/** The door's name, its key button and the carousel of its cameras, in a scrolling column. */
export function DoorPanel({ door, gaps, height, style }: DoorPanelProps): ReactNode {
  const screen = useScreenContext();
  const keyColor = useObserve(() => colorOf(primaryColor.value));
  const [nameGap, keyGap, camerasGap] = gaps;
  const key = useRef<View>(null);

  return (
    <ScrollView
      style={[height === undefined ? null : { height, flexShrink: 1 }, style]}
      contentContainerStyle={styles.column}
    >
      <View style={{ height: nameGap }} />
      <Text style={styles.name}>{door.name ?? ''}</Text>
      <View style={{ height: keyGap }} />
      <Pressable
        ref={key}
        accessibilityRole="button"
        accessibilityLabel="Abrir porta"
        onPress={() => void openDoorAttempt(door, screen, key.current)}
        style={({ pressed }) => [styles.keyDisc, pressed ? styles.keyDiscPressed : null]}
      >
        <MaterialIcons name="vpn-key" size={200} color={keyColor} />
      </Pressable>
      <View style={{ height: camerasGap }} />
      <ScaleCarousel
        data={door.rtsp ?? []}
        itemWidthFraction={0.8}
        height={192}
        keyExtractor={cameraKey}
        accessibilityLabel="Câmeras da porta"
        renderItem={(camera, index) => (
          <RTSPPlayer
            url={cameraStreamUrl(camera, 'urlMain')}
            autoPlay={camera.autoPlay ?? false}
            label={cameraName(camera, index, door.rtsp?.length ?? 0)}
          />
        )}
      />
    </ScrollView>
  );
}

const keyDiscSize = 230;

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  name: { color: colorOf(palette.grey), fontSize: 18, textAlign: 'center', paddingHorizontal: 15 },
  keyDisc: {
    width: keyDiscSize,
    height: keyDiscSize,
    borderRadius: keyDiscSize / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    // A soft shadow below the disc.
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.18,
    shadowRadius: 10,
    elevation: 6,
  },
  keyDiscPressed: { opacity: 0.85 },
});
