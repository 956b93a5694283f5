export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  timestamp: number;
}

/** Foreground position and the location permission. */
export interface Geolocation {
  permission(): Promise<LocationPermission>;
  /** Asks for the permission; in a browser this is a position request. */
  request(): Promise<LocationPermission>;
  current(timeoutMs?: number): Promise<GeoFix | null>;
  /** Starts a high-accuracy watch; the returned function stops it. */
  watch(onFix: (fix: GeoFix) => void, onError?: (e: unknown) => void): () => void;
}
