import { PIN_HEIGHT } from '@/core/map/MapMarkerFactory';
import type { MapPin, PinIcon } from '@/core/map/MapView';
import { toMapRange } from '@/core/map/routeLine';

/** A labelled marker of the registration maps: its kind decides icon, label, colour and width. */
export type LabelMarkerKind = 'company' | 'home' | 'school';

const KINDS: Record<LabelMarkerKind, { icon: PinIcon; label: string; fill: string; width: number }> = {
  company: { icon: 'homeWork', label: 'شرکت', fill: '#17594A', width: 60 },
  home: { icon: 'house', label: 'منزل', fill: '#17594A', width: 60 },
  school: { icon: 'school', label: 'مدرسه', fill: '#213363', width: 70 },
};

/** The labelled markers of the home-location picker and the school cards. */
export const LabelMarker = {
  /** The marker of `kind` at a point: a label box 30 high, a stem of 14, and 44 empty, centred on the point. */
  create(kind: LabelMarkerKind, lat: number, lng: number): MapPin {
    const k = KINDS[kind];
    return {
      key: kind, position: toMapRange({ lat, lng }), width: k.width, height: PIN_HEIGHT, anchor: 'center',
      label: k.label, fill: k.fill, icon: k.icon, stemShadow: '#000000', visible: true, labelSize: 11,
    };
  },
};
