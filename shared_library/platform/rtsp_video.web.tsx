import MaterialIcons from '../components/material_icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { RtspVideoProps } from './rtsp_video.types';

export type { RtspVideoProps } from './rtsp_video.types';

/** Browsers cannot open RTSP streams, so nothing ever plays here. */
export const rtspPlaybackSupported = false;

const inertColor = 'rgba(255,255,255,0.45)';

/**
 * The player's frame as a browser can show it: black, with the usual controls drawn but disabled,
 * so the page keeps its layout and says why there is no picture.
 */
export function RtspVideo(_props: RtspVideoProps): ReactNode {
  return (
    // A named group: the browser drops a name given to a plain view.
    <View style={styles.frame} role="group" accessibilityLabel="Câmera ao vivo indisponível no navegador">
      <View style={styles.centre}>
        <MaterialIcons name="videocam-off" size={28} color={inertColor} />
      </View>
      <View style={styles.controls}>
        <Pressable
          disabled
          accessibilityRole="button"
          accessibilityLabel="Reproduzir"
          accessibilityState={{ disabled: true }}
          style={styles.button}
        >
          <MaterialIcons name="play-arrow" size={24} color={inertColor} />
        </Pressable>
        <View style={styles.track}>
          <View style={styles.knob} />
        </View>
        <View style={styles.button}>
          <MaterialIcons name="fullscreen" size={24} color={inertColor} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: 36 },
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: inertColor, justifyContent: 'center' },
  knob: { width: 10, height: 10, borderRadius: 5, backgroundColor: inertColor, marginLeft: -2 },
});
