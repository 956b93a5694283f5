import type { LatLng } from '@/core/network/ApiUrls';
import type { Feature, LineString } from './routeLine';

/** Inner margins of a camera fit, in logical pixels. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How a camera fit frames its points. */
export interface FitOptions {
  padding: MapPadding;
  durationMs: number;
  /** 17 unless given. */
  maxZoom?: number;
}

/** Which small white glyph a pin carries. */
export type PinIcon = 'school' | 'home' | 'person' | 'homeWork' | 'house';

/** A labelled pin of the marker layer (sizes in logical pixels). */
export interface MapPin {
  /** Stable identity, so a redraw moves the pin instead of rebuilding it. */
  key: string;
  position: LatLng;
  width: number;
  height: number;
  anchor: 'center';
  label: string;
  /** Fill of the label box (drawn at opacity 170/255). */
  fill: string;
  icon: PinIcon;
  /** Colour of the stem's shadow. */
  stemShadow: string;
  /** False for the empty stand-in pin of an out-of-range student. */
  visible: boolean;
  /** A fixed label size in points; without it the label shrinks from 13 to 9 to fit. */
  labelSize?: number;
  onTap?: () => void;
}

/** A picture drawn centred on a point of the map (sizes in logical pixels). */
export interface MapImageMarker {
  key: string;
  position: LatLng;
  src: string;
  width: number;
  height: number;
}

/** A plain round mark drawn by the map itself, for places too many for labelled pins. */
export interface MapDot {
  position: LatLng;
  onTap?: () => void;
}

/** One drawn line of a route layer. */
export interface RouteLineLayer {
  id: string;
  feature: Feature<LineString>;
  /** The points the feature was built from; the same list means an unchanged line. */
  source: readonly LatLng[];
  color: string;
  /** 0..1 */
  opacity: number;
  width: number;
}

/**
 * The map view as the active-service screen sees it. The browser draws it with a
 * vector map library; unit tests use `FakeMapView`.
 */
export interface MapView {
  /** The point at the centre of the current camera, null before the map has a camera. */
  cameraCenter(): LatLng | null;
  /** Moves the camera so every point is in view, zoomed in no further than `maxZoom`; may throw when the map cannot move yet. */
  fitBounds(points: readonly LatLng[], opts: FitOptions): void;
  /** Replaces the route lines, bottom to top. */
  setLines(lines: readonly RouteLineLayer[]): void;
  /** Replaces the marker layer, in drawing order. */
  setMarkers(pins: readonly MapPin[]): void;
  /** Replaces the picture markers (drawn beneath the labelled pins). */
  setImageMarkers(markers: readonly MapImageMarker[]): void;
  /** Replaces the round marks (none for an empty list). */
  setDots?(dots: readonly MapDot[]): void;
  /** Shows the device-location indicator at the point, or hides it for null. */
  setDeviceLocation(point: LatLng | null): void;
  /** Releases the map and its drawing surface. */
  destroy(): void;
}
