import type { Route } from '../types';

/** Endpoints of the "agency" family. */
export const routes: Route[] = [];
