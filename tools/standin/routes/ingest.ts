import type { Route } from '../types';

/** Endpoints of the "ingest" family. */
export const routes: Route[] = [];
