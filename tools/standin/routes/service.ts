import type { Route } from '../types';

/** Endpoints of the "service" family. */
export const routes: Route[] = [];
