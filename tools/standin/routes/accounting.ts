import type { Route } from '../types';

/** Endpoints of the "accounting" family. */
export const routes: Route[] = [];
