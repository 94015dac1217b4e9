import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyComponent } from '../utils/lazy_component';
import type { RTSPPlayerProps } from './rtsp_player';

/** The player's black 16:9 frame, shown while its code arrives. */
function PlayerLoading(): ReactNode {
  return <View style={styles.frame} accessibilityLabel="Carregando" testID="player-loading" />;
}

/** The live player, whose code (and the phone's media player) loads when the first camera is shown. */
export const RTSPPlayer = lazyComponent<RTSPPlayerProps>(
  () => import('./rtsp_player').then((module) => module.RTSPPlayer),
  PlayerLoading,
);

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, maxHeight: '100%', backgroundColor: '#000000' },
});
