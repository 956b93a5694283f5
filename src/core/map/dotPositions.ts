import type { MapDot } from './MapView';

/** Whether two lists of dots sit at the same points in the same order. */
export function samePositions(a: readonly MapDot[], b: readonly MapDot[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].position.lat !== b[i].position.lat || a[i].position.lng !== b[i].position.lng) return false;
  }
  return true;
}
