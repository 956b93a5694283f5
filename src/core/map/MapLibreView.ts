import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import mapWorkerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import type { LatLng } from '@/core/network/ApiUrls';
import { clampPadding } from './fitPadding';
import type { FitOptions, MapDot, MapImageMarker, MapPin, MapView, RouteLineLayer } from './MapView';
import { createPinElement, pinSignature } from './pinElement';
import { samePositions } from './dotPositions';
import { reportPlatformError } from './rendererErrors';

/** Where and how the map starts. */
export interface MapLibreViewOptions {
  styleUrl: string;
  center: LatLng;
  zoom: number;
  /** Zoom limits; 0 to 22 unless given. */
  minZoom?: number;
  maxZoom?: number;
  /** The first frame has been drawn. */
  onFirstFrame?: () => void;
}

interface PinRecord {
  marker: maplibregl.Marker;
  element: HTMLElement;
  signature: string;
  position: LatLng;
  onTap: () => void;
}

interface LineRecord {
  source: readonly LatLng[];
  visible: boolean;
}

const DOTS = 'student-dots';

// The library looks for its worker beside its own file, which bundling moves; point it at the bundled one.
maplibregl.setWorkerUrl(mapWorkerUrl);

/**
 * The map view on MapLibre GL. Pins are HTML markers kept by key (moved, not rebuilt,
 * when unchanged); route lines are GeoJSON line layers whose data is replaced only when
 * their point list changes, so the 2 s refresh costs next to nothing.
 */
export class MapLibreView implements MapView {
  private readonly map: maplibregl.Map;
  private readonly pins = new Map<string, PinRecord>();
  private readonly images = new Map<string, { marker: maplibregl.Marker; src: string }>();
  private pinOrder = '';
  private lastPins: readonly MapPin[] | null = null;
  private lastDots: readonly MapDot[] | null = null;
  private pendingDots: readonly MapDot[] | null = null;
  private dotTaps: Array<(() => void) | undefined> = [];
  private drawnDots: readonly MapDot[] | null = null;
  private readonly lines = new Map<string, LineRecord>();
  private lineOrder = '';
  private pendingLines: readonly RouteLineLayer[] | null = null;
  private device: maplibregl.Marker | null = null;
  private styleReady = false;
  private destroyed = false;

  constructor(container: HTMLElement, opts: MapLibreViewOptions) {
    this.map = new maplibregl.Map({
      container,
      style: opts.styleUrl,
      center: [opts.center.lng, opts.center.lat],
      zoom: opts.zoom,
      minZoom: opts.minZoom ?? 0,
      maxZoom: opts.maxZoom ?? 22,
      minPitch: 0,
      maxPitch: 60,
      dragRotate: true,
      dragPan: true,
      scrollZoom: true,
      touchZoomRotate: true,
      touchPitch: true,
      attributionControl: false,
      // The style is our own server's; checking it against the spec cost the first frames a good part of their time.
      validateStyle: false,
    });
    this.map.once('render', () => {
      opts.onFirstFrame?.();
    });
    this.map.on('load', () => {
      // The load comes inside the map's first frame; its layers go on in a task of their own.
      setTimeout(() => {
        if (this.destroyed) return;
        this.styleReady = true;
        if (this.pendingLines) this.setLines(this.pendingLines);
        this.pendingLines = null;
        if (this.pendingDots) this.drawDots(this.pendingDots);
        this.pendingDots = null;
      }, 0);
    });
    // A lost drawing surface goes to the platform's error handler, which rebuilds the view.
    this.map.on('webglcontextlost', () => {
      if (!this.destroyed) reportPlatformError(new Error('onContextLost: the map lost its drawing surface'));
    });
  }

  cameraCenter(): LatLng | null {
    if (this.destroyed) return null;
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  /** Moves the camera at once. */
  jumpTo(center: LatLng, zoom: number): void {
    if (this.destroyed) return;
    this.map.jumpTo({ center: [center.lng, center.lat], zoom });
  }

  /** Flies the camera to the point over about `durationMs`, without waiting. */
  flyTo(center: LatLng, zoom: number, durationMs: number): void {
    if (this.destroyed) return;
    this.map.flyTo({ center: [center.lng, center.lat], zoom, duration: durationMs });
  }

  fitBounds(points: readonly LatLng[], opts: FitOptions): void {
    if (points.length === 0 || this.destroyed) return;
    const bounds = new maplibregl.LngLatBounds();
    for (const p of points) bounds.extend([p.lng, p.lat]);
    const box = this.map.getContainer();
    const padding = clampPadding(opts.padding, box.clientWidth, box.clientHeight);
    this.map.fitBounds(bounds, { padding, duration: opts.durationMs, animate: opts.durationMs > 0, maxZoom: opts.maxZoom ?? 17 });
  }

  setLines(lines: readonly RouteLineLayer[]): void {
    if (this.destroyed) return;
    if (!this.styleReady) {
      this.pendingLines = lines;
      return;
    }
    const shown = new Set(lines.map((l) => l.id));
    for (const [id, rec] of this.lines) {
      if (shown.has(id) || !rec.visible) continue;
      this.map.setLayoutProperty(id, 'visibility', 'none');
      rec.visible = false;
    }
    for (const line of lines) {
      const rec = this.lines.get(line.id);
      if (!rec) {
        this.map.addSource(line.id, { type: 'geojson', data: line.feature });
        this.map.addLayer({
          id: line.id,
          type: 'line',
          source: line.id,
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: { 'line-color': line.color, 'line-opacity': line.opacity, 'line-width': line.width },
        });
        this.lines.set(line.id, { source: line.source, visible: true });
        continue;
      }
      if (rec.source !== line.source) {
        (this.map.getSource(line.id) as maplibregl.GeoJSONSource).setData(line.feature);
        rec.source = line.source;
      }
      if (!rec.visible) {
        this.map.setLayoutProperty(line.id, 'visibility', 'visible');
        rec.visible = true;
      }
    }
    const order = lines.map((l) => l.id).join('|');
    if (order !== this.lineOrder) {
      for (const l of lines) this.map.moveLayer(l.id);
      this.lineOrder = order;
    }
  }

  setMarkers(pins: readonly MapPin[]): void {
    // The same list as last time draws the same pins: nothing to compare.
    if (this.destroyed || pins === this.lastPins) return;
    this.lastPins = pins;
    const order = pins.map((p) => p.key).join('|');
    const wanted = new Set(pins.map((p) => p.key));
    for (const [key, rec] of this.pins) {
      if (wanted.has(key)) continue;
      rec.marker.remove();
      this.pins.delete(key);
    }
    const reorder = order !== this.pinOrder;
    for (const pin of pins) {
      let rec = this.pins.get(pin.key);
      const signature = pinSignature(pin);
      if (rec && rec.signature !== signature) {
        rec.marker.remove();
        this.pins.delete(pin.key);
        rec = undefined;
      }
      if (!rec) {
        rec = this.addPin(pin, signature);
      } else {
        if (rec.position.lat !== pin.position.lat || rec.position.lng !== pin.position.lng) {
          rec.marker.setLngLat([pin.position.lng, pin.position.lat]);
          rec.position = pin.position;
        }
        if (reorder) {
          // Later pins draw on top: re-append in the given order.
          rec.element.parentElement?.appendChild(rec.element);
        }
      }
      rec.onTap = pin.onTap ?? (() => undefined);
    }
    this.pinOrder = order;
  }

  private addPin(pin: MapPin, signature: string): PinRecord {
    const rec = { signature, position: pin.position, onTap: pin.onTap ?? (() => undefined) } as PinRecord;
    rec.element = createPinElement(pin, () => rec.onTap());
    rec.marker = new maplibregl.Marker({ element: rec.element, anchor: 'center' }).setLngLat([pin.position.lng, pin.position.lat]).addTo(this.map);
    this.pins.set(pin.key, rec);
    return rec;
  }

  setDots(dots: readonly MapDot[]): void {
    if (this.destroyed || dots === this.lastDots) return;
    this.lastDots = dots;
    if (!this.styleReady) {
      this.pendingDots = dots;
      return;
    }
    this.drawDots(dots);
  }

  /** One circle layer for all of them: drawn by the map, not a page element each. */
  private drawDots(dots: readonly MapDot[]): void {
    this.dotTaps = dots.map((d) => d.onTap);
    const drawn = this.drawnDots;
    this.drawnDots = dots;
    // A new list of the same points (the run's start makes one) keeps the drawn layer: handing
    // a thousand points to the map's worker again cost the page's thread tens of milliseconds.
    if (drawn && samePositions(drawn, dots) && this.map.getSource(DOTS)) return;
    const data: GeoJSON.FeatureCollection = {
      type: 'FeatureCollection',
      features: dots.map((d, i) => ({ type: 'Feature', properties: { i }, geometry: { type: 'Point', coordinates: [d.position.lng, d.position.lat] } })),
    };
    const source = this.map.getSource(DOTS) as maplibregl.GeoJSONSource | undefined;
    if (source) {
      source.setData(data);
      return;
    }
    this.map.addSource(DOTS, { type: 'geojson', data });
    this.map.addLayer({
      id: DOTS,
      type: 'circle',
      source: DOTS,
      paint: { 'circle-radius': 7, 'circle-color': '#17594A', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2 },
    });
    this.map.on('click', DOTS, (e) => {
      const i = e.features?.[0]?.properties?.i;
      if (typeof i === 'number') this.dotTaps[i]?.();
    });
  }

  setDeviceLocation(point: LatLng | null): void {
    if (this.destroyed) return;
    if (!point) {
      this.device?.remove();
      this.device = null;
      return;
    }
    if (!this.device) {
      const dot = document.createElement('div');
      dot.dataset.testid = 'device-location';
      dot.style.cssText = 'width:18px;height:18px;border-radius:50%;background:#1A73E8;border:3px solid #fff;box-shadow:0 0 0 6px rgba(26,115,232,0.22);box-sizing:border-box;';
      this.device = new maplibregl.Marker({ element: dot, anchor: 'center' }).setLngLat([point.lng, point.lat]).addTo(this.map);
      return;
    }
    const at = this.device.getLngLat();
    if (at.lat !== point.lat || at.lng !== point.lng) this.device.setLngLat([point.lng, point.lat]);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const rec of this.pins.values()) rec.marker.remove();
    this.pins.clear();
    for (const rec of this.images.values()) rec.marker.remove();
    this.images.clear();
    this.device?.remove();
    this.map.remove();
  }

  setImageMarkers(markers: readonly MapImageMarker[]): void {
    if (this.destroyed) return;
    const wanted = new Set(markers.map((m) => m.key));
    for (const [key, rec] of this.images) {
      if (wanted.has(key)) continue;
      rec.marker.remove();
      this.images.delete(key);
    }
    for (const m of markers) {
      const rec = this.images.get(m.key);
      if (rec && rec.src === m.src) {
        rec.marker.setLngLat([m.position.lng, m.position.lat]);
        continue;
      }
      rec?.marker.remove();
      const img = document.createElement('img');
      img.src = m.src;
      img.alt = '';
      img.dataset.testid = 'map-image-marker';
      img.style.cssText = `width:${m.width}px;height:${m.height}px;pointer-events:none;`;
      const marker = new maplibregl.Marker({ element: img, anchor: 'center' }).setLngLat([m.position.lng, m.position.lat]).addTo(this.map);
      // Above the map's canvas, beneath the labelled pins.
      this.map.getCanvas().after(img);
      this.images.set(m.key, { marker, src: m.src });
    }
  }

  /** For browser tests: the route lines drawn now, by layer id, with their point counts. */
  drawnLines(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [id, rec] of this.lines) if (rec.visible) out[id] = rec.source.length;
    return out;
  }
}
