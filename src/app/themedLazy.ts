import { preloadable } from '@/core/ui/preloadable';

/**
 * The components' theme (src/app/Themed.tsx), fetched apart from the first screen's code: drawn
 * at once once it has arrived, and fetched ahead by `preloadThemed` where a themed page is next.
 */
export const Themed = preloadable(() => import('./Themed').then((m) => m.Themed));

/** Fetches the theme and the components' core; never fails (a page drawing with it tries again). */
export function preloadThemed(): Promise<void> {
  return Themed.preload().catch(() => {});
}
