import type { Route } from '../types';

/** Endpoints of the "school" family. */
export const routes: Route[] = [];
