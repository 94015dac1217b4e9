import * as Location from 'expo-location';
import type { GeoPermission, GeoPosition, Geolocation } from './geolocation.types';

export type { GeoPermission, GeoPosition, Geolocation } from './geolocation.types';

// expo-location serves the phones and, through navigator.geolocation, the web build.

function toPermission(response: Location.LocationPermissionResponse): GeoPermission {
  if (response.granted) return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) return 'deniedForever';
  // Not asked yet counts as denied, so that the caller asks.
  if (response.status === Location.PermissionStatus.DENIED) return 'denied';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return 'unableToDetermine';
}

export function isServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function checkPermission(): Promise<GeoPermission> {
  return toPermission(await Location.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<GeoPermission> {
  return toPermission(await Location.requestForegroundPermissionsAsync());
}

export async function getCurrentPosition(): Promise<GeoPosition> {
  // A fresh reading every time (browsers would otherwise hand back a cached one), with no time limit.
  const options: Location.LocationOptions & { maximumAge?: number } = {
    accuracy: Location.Accuracy.Highest,
    distanceInterval: 0,
    maximumAge: 0,
  };
  const { coords } = await Location.getCurrentPositionAsync(options);
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export const geolocation = {
  isServiceEnabled,
  checkPermission,
  requestPermission,
  getCurrentPosition,
} satisfies Geolocation;
