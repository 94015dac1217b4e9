import { useEffect, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View, useWindowDimensions } from 'react-native';
import { keepScreenAwake, releaseScreenAwake } from '../platform/keep_awake';
import { RtspVideo, rtspPlaybackSupported } from '../platform/rtsp_video';

export interface RTSPPlayerProps {
  /** RTSP address of the stream; the empty text plays nothing. */
  url: string;
  /** Start playing as soon as the stream opens; otherwise it opens paused. */
  autoPlay: boolean;
  /** The camera's name for screen readers, given to the player as a named group. */
  label?: string;
}

let playerCount = 0;

/**
 * The live player of one stream. It owns its media player from the first build until it is removed
 * (a cell or panel going away stops the stream); it is never pointed at another address.
 */
export function RTSPPlayer({ url, autoPlay, label }: RTSPPlayerProps): ReactNode {
  const window = useWindowDimensions();
  const [paused, setPaused] = useState(!autoPlay);
  // Each player holds the screen awake under its own name, so one pausing does not release another.
  const [wakeTag] = useState(() => `rtsp-player-${++playerCount}`);
  const playing = rtspPlaybackSupported && url !== '' && !paused;

  useEffect(() => {
    if (!playing) return;
    keepScreenAwake(wakeTag);
    return () => releaseScreenAwake(wakeTag);
  }, [playing, wakeTag]);

  // Going to the background pauses; coming back leaves the player paused until the resident plays.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') setPaused(true);
    });
    return () => subscription.remove();
  }, []);

  return (
    // A named group: the browser drops a name given to a plain view.
    <View
      style={[styles.page, { maxWidth: window.width }]}
      role={label === undefined ? undefined : 'group'}
      accessibilityLabel={label}
    >
      <RtspVideo uri={url} paused={paused} onPausedChange={setPaused} />
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the screen (or its slot, when narrower) and 9/16 of that high.
  page: {
    width: '100%',
    aspectRatio: 16 / 9,
    maxHeight: '100%',
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
});
