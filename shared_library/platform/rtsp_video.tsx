// Without a platform suffix (plain type checks) the player is the inert browser frame: it never pulls
// in the native video engine.
export { RtspVideo, rtspPlaybackSupported } from './rtsp_video.web';
export type { RtspVideoProps } from './rtsp_video.types';
