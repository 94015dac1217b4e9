import { useScreenReader } from '../components/list_refresh';
import MaterialIcons from '../components/material_icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, Modal, Pressable, StyleSheet, View } from 'react-native';
import type { VLCPlayerSource } from 'react-native-vlc-media-player';
import VLCPlayer from 'react-native-vlc-media-player/VLCPlayer';
import type { RtspVideoProps } from './rtsp_video.types';

export type { RtspVideoProps } from './rtsp_video.types';

/** libVLC decodes RTSP on the phones. */
export const rtspPlaybackSupported = true;

/**
 * libVLC's counterpart of a "low-latency" profile, used for every player: small network and live
 * caches, RTSP over TCP (cameras behind NAT drop UDP), no clock smoothing, late frames dropped
 * rather than queued, and the cheap bilinear scaler ("low filter quality").
 */
const lowLatencyOptions: readonly string[] = [
  '--network-caching=150',
  '--live-caching=150',
  '--rtsp-tcp',
  '--clock-jitter=0',
  '--clock-synchro=0',
  '--drop-late-frames',
  '--skip-frames',
  '--swscale-mode=0',
  // The title overlay would print the stream address, which may carry the camera's credentials.
  '--no-video-title-show',
  // The Android bridge ignores the last option of the list, so a harmless one closes it.
  '--no-stats',
];

// While playing, the controls fade out after this long without a touch.
const controlsHideMs = 3000;

interface SurfaceProps {
  uri: string;
  paused: boolean;
  onPosition: (position: number) => void;
}

/** One native player: opened when mounted, in the state it is mounted in; stopped when removed. */
function VlcSurface({ uri, paused, onPosition }: SurfaceProps): ReactNode {
  const player = useRef<VLCPlayer>(null);
  // Read once: a changing autoplay flag would reach the native side as a new source and reopen the stream.
  const [autoplay] = useState(!paused);
  // The wrapper writes into the source it is given, so each surface keeps one object of its own.
  const source = useMemo<VLCPlayerSource>(
    () => ({ uri, initType: 2, initOptions: [...lowLatencyOptions] }),
    [uri],
  );

  // A layout cleanup runs while the native view still exists, so the stop reaches it.
  useLayoutEffect(() => {
    const current = player.current;
    return () => {
      try {
        current?.stopPlayer();
      } catch {
        // The view is already gone, and its player with it.
      }
    };
  }, []);

  // Android's view resumes by itself when the app returns if the surface was rebuilt meanwhile; a
  // player held in pause is told so again.
  useEffect(() => {
    if (!paused) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      try {
        (player.current as unknown as { setNativeProps?: (props: object) => void } | null)?.setNativeProps?.({
          paused: true,
        });
      } catch {
        // Nothing to re-pause.
      }
    });
    return () => subscription.remove();
  }, [paused]);

  return (
    <VLCPlayer
      ref={player}
      style={StyleSheet.absoluteFill}
      source={source}
      autoplay={autoplay}
      paused={paused}
      // libVLC scales the picture to fit inside the view; the rest stays black.
      resizeMode="contain"
      onProgress={(event) => onPosition(event.position)}
    />
  );
}

interface ControlsProps {
  paused: boolean;
  position: number;
  fullScreen: boolean;
  onPausedChange: (paused: boolean) => void;
  onFullScreenChange: (fullScreen: boolean) => void;
}

function Controls({
  paused,
  position,
  fullScreen,
  onPausedChange,
  onFullScreenChange,
}: ControlsProps): ReactNode {
  const fraction = Number.isFinite(position) ? Math.min(1, Math.max(0, position)) : 0;
  return (
    <View style={styles.controls}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={paused ? 'Reproduzir' : 'Pausar'}
        onPress={() => onPausedChange(!paused)}
        style={styles.button}
        hitSlop={6}
      >
        <MaterialIcons name={paused ? 'play-arrow' : 'pause'} size={26} color="#FFFFFF" />
      </Pressable>
      <View style={styles.track} accessibilityLabel="Posição">
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fullScreen ? 'Sair da tela cheia' : 'Tela cheia'}
        onPress={() => onFullScreenChange(!fullScreen)}
        style={styles.button}
        hitSlop={6}
      >
        <MaterialIcons name={fullScreen ? 'fullscreen-exit' : 'fullscreen'} size={26} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The live picture with adaptive controls: always shown while paused, fading after a few seconds of
 * playback, back on a touch. While a screen reader is on they stay: its user finds them by swiping, and a
 * control that vanishes under the reader's focus is lost. Full screen reopens the stream in a modal over
 * everything.
 */
export function RtspVideo({ uri, paused, onPausedChange }: RtspVideoProps): ReactNode {
  const [fullScreen, setFullScreen] = useState(false);
  const [position, setPosition] = useState(0);
  const [touched, setTouched] = useState(0);
  const [timedOut, setTimedOut] = useState(false);
  const screenReader = useScreenReader();
  const hidden = timedOut && !screenReader;
  const controlsShown = paused || !hidden;
  const touch = (): void => {
    setTimedOut(false);
    setTouched((n) => n + 1);
  };

  useEffect(() => {
    if (paused || timedOut) return;
    const timer = setTimeout(() => setTimedOut(true), controlsHideMs);
    return () => clearTimeout(timer);
  }, [paused, timedOut, touched, fullScreen]);

  const frame = (
    <View style={styles.frame}>
      <VlcSurface uri={uri} paused={paused} onPosition={setPosition} />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Mostrar controles"
        onPress={touch}
      />
      {controlsShown ? (
        <Controls
          paused={paused}
          position={position}
          fullScreen={fullScreen}
          onPausedChange={(next) => {
            onPausedChange(next);
            touch();
          }}
          onFullScreenChange={(next) => {
            setFullScreen(next);
            touch();
          }}
        />
      ) : null}
    </View>
  );

  if (!fullScreen) return frame;
  return (
    <>
      <View style={styles.frame} />
      <Modal
        visible
        animationType="fade"
        supportedOrientations={['portrait']}
        onRequestClose={() => setFullScreen(false)}
        statusBarTranslucent
      >
        {frame}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  track: {
    flex: 1,
    height: 3,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.35)',
    overflow: 'hidden',
  },
  fill: { height: 3, backgroundColor: '#FFFFFF' },
});
