/*
 * Plays position and permission from fields the caller sets: `request` turns `state` into
 * `onRequest`, and `current` gives `fix` only while `state` is 'granted'. `emit` stores its fix
 * for later `current` calls and reaches watchers whatever the permission.
 */
import type { GeoFix, Geolocation, LocationPermission } from './index';

export class MemoryGeolocation implements Geolocation {
  state: LocationPermission = 'granted';
  /** What a request turns the permission into. */
  onRequest: LocationPermission = 'granted';
  fix: GeoFix | null = { latitude: 36.3, longitude: 59.6, accuracy: 5, altitude: 0, heading: 0, speed: 0, timestamp: 0 };
  /**
   * A Set holds a callback once, so the same function watched twice counts as one and either stop
   * function ends it.
   */
  private watchers = new Set<(f: GeoFix) => void>();

  async permission() { return this.state; }
  async request() { this.state = this.onRequest; return this.state; }
  async current() { return this.state === 'granted' ? this.fix : null; }
  watch(onFix: (f: GeoFix) => void) {
    this.watchers.add(onFix);
    return () => { this.watchers.delete(onFix); };
  }
  /** Sends a fix to every watcher. */
  emit(fix: GeoFix) {
    this.fix = fix;
    for (const w of this.watchers) w(fix);
  }
  get watching() { return this.watchers.size; }
}
