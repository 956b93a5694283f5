import { fail, ok } from '../http';
import type { Route } from '../types';

/** Endpoints of the "software" family. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/software/GetVersion',
    handle({ req, state }) {
      // Type "2" is the driver application; no token is asked for.
      if (req.query.type !== '2') return fail(400, 'نوع نرم‌افزار نامعتبر است');
      return ok(state.seed.software);
    },
  },
];
