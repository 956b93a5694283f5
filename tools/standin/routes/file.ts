/*
 * Stores the uploaded "file" field: its details go into the seed's upload list, its bytes into
 * state.uploadedFiles under the same path.
 */
import { fail } from '../http';
import type { Route } from '../types';

/** Endpoints of the "file" family: the multipart upload, answered with the stored path. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/file/upload',
    handle({ req, state, token, fileBytes }) {
      if (!token) return fail(401, 'نشست شما معتبر نیست');
      // The index is kept because fileBytes is read at the same position as req.files.
      const index = req.files.findIndex((f) => f.field === 'file');
      const file = req.files[index];
      if (!file || file.size === 0) return fail(400, 'فایلی ارسال نشده است');
      // The running number separates equal names: "a b.jpg" as third upload becomes
      // uploads/3-a_b.jpg.
      const src = `uploads/${state.seed.uploads.length + 1}-${file.name.replace(/[^\w.-]/g, '_')}`;
      state.seed.uploads.push({ src, name: file.name, size: file.size, token });
      state.uploadedFiles.put(src, fileBytes[index]);
      return { status: 200, body: { src } };
    },
  },
];
