import type { Route } from '../types';

/** Endpoints of the "report" family. */
export const routes: Route[] = [];
