import { useEffect, useLayoutEffect, useRef } from 'react';
import { DEFAULT_MAP_CENTER } from '@/home/HomeController';
import type { ActiveServiceScreenState } from '../ActiveServiceScreenState';
import { MapLibreView } from '@/core/map/MapLibreView';

/**
 * The active-service map on MapLibre GL; this module (and the library) load only with the
 * screen. It is redrawn with the screen and pushes the current layers to the view.
 */
export default function ServiceMap(props: { state: ActiveServiceScreenState; styleUrl: string }) {
  const { state, styleUrl } = props;
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<MapLibreView | null>(null);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let v: MapLibreView | null = null;
    let frame = 0;
    let sync: ReturnType<typeof setTimeout> | undefined;
    // The map is made in a task of its own and handed its layers in the next: with the
    // screen's own work (a sheet opening) in the same task they held the page too long.
    const make = setTimeout(() => {
      const made = new MapLibreView(el, {
        styleUrl,
        center: DEFAULT_MAP_CENTER,
        zoom: 15,
        onFirstFrame: () => { el.dataset.firstFrame = 'true'; },
      });
      v = made;
      view.current = made;
      // Browser tests and the benchmark look at what the map draws through this handle.
      (el as HTMLElement & { mapView?: MapLibreView }).mapView = made;
      sync = setTimeout(() => {
        state.syncMap(made);
        frame = requestAnimationFrame(() => state.onMapCreated(made));
      }, 0);
    }, 0);
    return () => {
      clearTimeout(make);
      clearTimeout(sync);
      cancelAnimationFrame(frame);
      if (!v) return;
      state.onMapDestroyed(v);
      view.current = null;
      v.destroy();
    };
  }, [state, styleUrl]);

  useLayoutEffect(() => {
    if (view.current) state.syncMap(view.current);
  });

  return <div ref={container} data-testid="service-map" style={{ position: 'absolute', inset: 0 }} />;
}
