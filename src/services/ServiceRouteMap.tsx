import { useEffect, useRef } from 'react';
import { MapLibreView } from '@/core/map/MapLibreView';
import { platform } from '@/platform';
import type { ServiceRouteLayers } from './serviceRouteMap';

const FIT_PADDING = { top: 60, right: 30, bottom: 20, left: 30 };

/** The computed route over the map; the library loads with the first route, in the map chunk the map pages share. */
export default function ServiceRouteMap(props: { layers: ServiceRouteLayers }) {
  const { layers } = props;
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<MapLibreView | null>(null);

  useEffect(() => {
    if (!box.current) return;
    const first = layers.points[0] ?? { lat: 36.2975, lng: 59.6062 };
    const v = new MapLibreView(box.current, { styleUrl: platform().settings.mapStyleUrl, center: first, zoom: 13 });
    view.current = v;
    return () => {
      view.current = null;
      v.destroy();
    };
    // The map is made once; the layers follow below.
  }, []);

  useEffect(() => {
    const v = view.current;
    if (!v) return;
    v.setLines(layers.lines);
    v.setMarkers(layers.pins);
    if (layers.points.length < 2) return;
    try {
      v.fitBounds(layers.points, { padding: FIT_PADDING, durationMs: 0 });
    } catch {
      // A map that cannot move yet keeps its camera.
    }
  }, [layers]);

  return <div ref={box} data-testid="service-route-map" data-pins={layers.pins.length} data-lines={layers.lines.length} style={{ height: 200, borderRadius: 12, overflow: 'hidden' }} />;
}
