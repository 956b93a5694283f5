import type { GeoFix, Geolocation, LocationPermission } from './index';

function toFix(p: GeolocationPosition): GeoFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    heading: c.heading,
    speed: c.speed,
    timestamp: p.timestamp,
  };
}

function geo(): globalThis.Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function queryPermission(): Promise<LocationPermission> {
  if (!geo()) return 'denied';
  if (!navigator.permissions?.query) return 'prompt';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'granted';
  return status.state === 'denied' ? 'denied' : 'prompt';
}

function getPosition(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const g = geo();
    if (!g) {
      reject(new Error('geolocation is not available'));
      return;
    }
    g.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
  });
}

/**
 * The browser's position and its permission. A browser remembers a refusal for the site,
 * so "denied" here means the site setting; a request while denied fails without asking.
 */
export const webGeolocation: Geolocation = {
  permission: queryPermission,

  async request() {
    try {
      await getPosition(20_000);
      return 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError)?.code === 1) return 'denied';
      // No fix in time (or no signal) says nothing about the answer; ask the permission itself.
      return queryPermission();
    }
  },

  async current(timeoutMs = 15_000) {
    try {
      return toFix(await getPosition(timeoutMs));
    } catch {
      return null;
    }
  },

  watch(onFix, onError) {
    const g = geo();
    if (!g) {
      onError?.(new Error('geolocation is not available'));
      return () => undefined;
    }
    const id = g.watchPosition((p) => onFix(toFix(p)), (e) => onError?.(e), { enableHighAccuracy: true, maximumAge: 0 });
    return () => g.clearWatch(id);
  },
};
