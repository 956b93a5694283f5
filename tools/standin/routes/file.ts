import { fail } from '../http';
import type { Route } from '../types';

/** Endpoints of the "file" family: the multipart upload, answered with the stored path. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/file/upload',
    handle({ req, state, token }) {
      if (!token) return fail(401, 'نشست شما معتبر نیست');
      const file = req.files.find((f) => f.field === 'file');
      if (!file || file.size === 0) return fail(400, 'فایلی ارسال نشده است');
      const src = `uploads/${state.seed.uploads.length + 1}-${file.name.replace(/[^\w.-]/g, '_')}`;
      state.seed.uploads.push({ src, name: file.name, size: file.size, token });
      return { status: 200, body: { src } };
    },
  },
];
