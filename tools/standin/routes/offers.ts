import type { Route } from '../types';

/** Endpoints of the "offers" family. */
export const routes: Route[] = [];
