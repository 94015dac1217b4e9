import type { ReactNode } from 'react';

/** What the live player hands to the platform's video view. */
export interface RtspVideoProps {
  /** RTSP address of the stream; the empty text plays nothing. */
  uri: string;
  /** Whether playback is held. The stream opens in this state. */
  paused: boolean;
  /** The resident pressed play or pause on the on-screen controls. */
  onPausedChange: (paused: boolean) => void;
}

/** The platform's video view with its on-screen controls; it fills its parent and stops its stream when removed. */
export type RtspVideoComponent = (props: RtspVideoProps) => ReactNode;
