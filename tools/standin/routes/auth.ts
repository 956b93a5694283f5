import type { Route } from '../types';

/** Endpoints of the "auth" family. */
export const routes: Route[] = [];
