import type { Route } from '../types';

/** Endpoints of the "software" family. */
export const routes: Route[] = [];
