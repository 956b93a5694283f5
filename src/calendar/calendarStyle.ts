/** Colours and pictures that carry meaning on the calendar. */

import { toPersianDigits } from '@/core/ui/format';

export const PRIMARY = '#17594A';
export const RED = '#F44336';
export const TODAY_GREEN = '#8EAC50';
export const DAY_GREY = '#E0E0E0';
export const GREY = '#9E9E9E';
/** Stands for the theme's card colour in the table below. */
export const CARD = 'card';

/** Label, chip colour and day colour of a day type. */
export interface DayTypeStyle {
  label: string;
  /** A colour, `CARD` for the theme's card colour, or "transparent". */
  chip: string;
  day: string;
}

const STYLES: Record<number, DayTypeStyle> = {
  0: { label: 'عادی', chip: CARD, day: '#000000' },
  1: { label: 'تعطیل رسمی', chip: RED, day: RED },
  2: { label: 'تعطیل کامل', chip: '#FF9800', day: '#FF9800' },
  3: { label: 'نیمه تعطیل', chip: '#E91E63', day: '#E91E63' },
  4: { label: 'نامشخص', chip: '#9C27B0', day: '#9C27B0' },
  7: { label: 'عادی!', chip: CARD, day: '#9C27B0' },
};
const UNKNOWN: DayTypeStyle = { label: 'نامشخص', chip: 'transparent', day: '#9C27B0' };

/** How a day of this type is shown. */
export function dayTypeStyle(t: number): DayTypeStyle {
  return STYLES[t] ?? UNKNOWN;
}

/** The prefix the server puts before a parent's absence note; the details leave it out. */
export const ABSENCE_PREFIX = 'عدم حضور توسط والدین:';

/** A day's description as the details show it, any digits in Persian. */
export function detailsDesc(desc: string): string {
  return toPersianDigits(desc.split(ABSENCE_PREFIX).join(''));
}

/** The picture of the month's season (packaged asset path). */
export function seasonPicture(month: number): string {
  const name = month <= 3 ? 'spring' : month <= 6 ? 'summer' : month <= 9 ? 'autumn' : 'winter';
  return `assets/images/${name}.jpg`;
}

/** An asset path as the browser loads it. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
