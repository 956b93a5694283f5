import type { Route } from '../types';

/** Endpoints of the "driver" family. */
export const routes: Route[] = [];
