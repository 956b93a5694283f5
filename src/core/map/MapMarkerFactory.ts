import type { LatLng } from '@/core/network/ApiUrls';
import type { MapPin, PinIcon } from './MapView';
import { toMapRange } from './routeLine';

/** Height of every pin: label box 30, stem 14, and 44 of empty space so the stem's end sits on the point. */
export const PIN_HEIGHT = 88;
/** Height of a pin's label box. */
export const PIN_BOX_HEIGHT = 30;
/** Height of a pin's stem. */
export const PIN_STEM_HEIGHT = 14;
/** Width of a pin's stem and of its label box's border. */
export const PIN_STEM_WIDTH = 2.5;
/** Fill of a student's pin (the primary colour). */
export const STUDENT_PIN_FILL = '#17594A';
/** Fill of the school's pin on the active-service map. */
export const SCHOOL_PIN_FILL = '#213363';

/** Width of a pin for its label: 5 per character plus 48. */
export function pinWidth(label: string): number {
  return 5 * [...label].length + 48;
}

/** Builds the labelled pins of the map screens. */
export class MapMarkerFactory {
  /** A school pin (or another place, by its icon). */
  schoolMarker(label: string, fill: string, lat: number, lng: number, opts: { icon?: PinIcon; key?: string } = {}): MapPin {
    return this.pin(opts.key ?? 'school', label, fill, { lat, lng }, opts.icon ?? 'school', '#000000');
  }

  /** A student pin; the whole pin runs `onTap`. */
  studentMarker(label: string, onTap: () => void, lat: number, lng: number, key = `student:${label}`): MapPin {
    return { ...this.pin(key, label, STUDENT_PIN_FILL, { lat, lng }, 'person', '#9E9E9E'), onTap };
  }

  /** The invisible stand-in drawn for an index outside the student list. */
  emptyMarker(key: string): MapPin {
    return { key, position: { lat: 0, lng: 0 }, width: 0, height: 0, anchor: 'center', label: '', fill: 'transparent', icon: 'person', stemShadow: 'transparent', visible: false };
  }

  private pin(key: string, label: string, fill: string, at: LatLng, icon: PinIcon, stemShadow: string): MapPin {
    return { key, position: toMapRange(at), width: pinWidth(label), height: PIN_HEIGHT, anchor: 'center', label, fill, icon, stemShadow, visible: true };
  }
}
