import {
  checkPermission,
  getCurrentPosition,
  isServiceEnabled,
  requestPermission,
  type GeoPosition,
} from '../platform/geolocation';

/** Mean radius of the sphere the door distance is measured on, in metres. */
const EARTH_RADIUS_M = 6378137;

/**
 * The phone's position after the permission steps. Rejects with a message text when the location
 * service is off or the permission is refused; a failure of the position reading itself passes through.
 */
export async function getGeolocationUtil(): Promise<GeoPosition> {
  if (!(await isServiceEnabled())) throw 'As permissoes foram negadas';
  let permission = await checkPermission();
  if (permission === 'denied') permission = await requestPermission();
  if (permission === 'denied') throw 'As permissões foram negadas';
  if (permission === 'deniedForever') throw 'Permissões foram negadas por tempo indeterminado';
  return getCurrentPosition();
}

/** Haversine distance in metres between two points given in degrees. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const sinDPhi = Math.sin((phi2 - phi1) / 2);
  const sinDLambda = Math.sin((lng2 * rad - lng1 * rad) / 2);
  const h = sinDPhi * sinDPhi + sinDLambda * sinDLambda * Math.cos(phi1) * Math.cos(phi2);
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/**
 * Whether the door at (lat, lng) may be opened from here: strictly within `radius` metres. A door
 * without coordinates or radius (any of them 0) is not bound to a place and passes without a reading.
 */
export async function checkDistanceGeolocation(lat: number, lng: number, radius: number): Promise<boolean> {
  if (lat === 0 || lng === 0 || radius === 0) return true;
  const position = await getGeolocationUtil();
  return radius > distanceMeters(lat, lng, position.latitude, position.longitude);
}
