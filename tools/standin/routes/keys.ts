import type { Route } from '../types';

/** Endpoints of the "keys" family. */
export const routes: Route[] = [];
