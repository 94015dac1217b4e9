/** The app's location permission as the door check tells it apart. */
export type GeoPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
}

/** The phone's location service. */
export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  /** Shows the system prompt (when the platform still may) and gives the answer. */
  requestPermission(): Promise<GeoPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
}
