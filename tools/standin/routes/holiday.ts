import type { Route } from '../types';

/** Endpoints of the "holiday" family. */
export const routes: Route[] = [];
