import type { Route } from '../types';

/** Endpoints of the "file" family. */
export const routes: Route[] = [];
