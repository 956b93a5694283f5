import type { Route } from '../types';

/** Endpoints of the "student" family. */
export const routes: Route[] = [];
