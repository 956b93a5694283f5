import type { LatLng } from '@/core/network/ApiUrls';
import type { FitOptions, MapDot, MapImageMarker, MapPin, MapView, RouteLineLayer } from './MapView';

/** A map view that records what it was asked to do (unit tests). */
export class FakeMapView implements MapView {
  center: LatLng | null = { lat: 36.3, lng: 59.6 };
  fits: Array<{ points: LatLng[] } & FitOptions> = [];
  lines: readonly RouteLineLayer[] = [];
  pins: readonly MapPin[] = [];
  images: readonly MapImageMarker[] = [];
  dots: readonly MapDot[] = [];
  device: LatLng | null = null;
  destroyed = false;
  /** Makes the next camera moves throw, as a map without a size does. */
  failMoves = false;

  cameraCenter() { return this.center; }
  fitBounds(points: readonly LatLng[], opts: FitOptions) {
    if (this.failMoves) throw new Error('map not ready');
    this.fits.push({ points: [...points], ...opts });
  }
  setLines(lines: readonly RouteLineLayer[]) { this.lines = lines; }
  setMarkers(pins: readonly MapPin[]) { this.pins = pins; }
  setImageMarkers(markers: readonly MapImageMarker[]) { this.images = markers; }
  setDots(dots: readonly MapDot[]) { this.dots = dots; }
  setDeviceLocation(p: LatLng | null) { this.device = p; }
  destroy() { this.destroyed = true; }

  get lastFit() { return this.fits[this.fits.length - 1] ?? null; }
}
