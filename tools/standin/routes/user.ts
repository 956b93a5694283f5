/*
 * Looks up a parent by mobile number and creates or updates one. Both handlers search the result
 * of knownParents by phone, so the phone number acts as the unique key, and a new parent is
 * appended to seed.parents.
 */
import type { Route } from '../types';
import { fail, ok } from '../http';
import { knownParents } from '../registrationSeed';
import { bodyOf, idsOf } from './session';

/** Endpoints of the "user" family: parents looked up and created by the representative. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/user/SearchPhone',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const phone = ctx.req.query.phone ?? '';
      if (!/^09\d{9}$/.test(phone)) return fail(400, 'شماره موبایل نامعتبر است');
      const parent = knownParents(ctx.state.seed).find((p) => p.phone === phone);
      // An unknown number is not an error: the status stays 200, and the caller must look at
      // message or at the null data.
      return { status: 200, body: parent ? { message: 'ok', data: parent } : { message: 'notFound', data: null } };
    },
  },
  {
    method: 'POST',
    path: '/api/user/SetNewParent',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const { phone, name, lastName, nationalCode } = bodyOf(ctx);
      if (typeof phone !== 'string' || !/^09\d{9}$/.test(phone)) return fail(400, 'شماره موبایل نامعتبر است');
      if (typeof name !== 'string' || typeof lastName !== 'string' || !name || !lastName) return fail(400, 'نام و نام خانوادگی والد لازم است');
      // Anything but a string becomes '', and for a known parent that empty value replaces the
      // stored code.
      const code = typeof nationalCode === 'string' ? nationalCode : '';
      // A known number updates that parent and answers with its id.
      const known = knownParents(ctx.state.seed).find((p) => p.phone === phone);
      if (known) {
        // Changes the found object in place; its _id and phone stay the same.
        Object.assign(known, { name, lastName, nationalCode: code });
        return ok(known._id);
      }
      // The number follows the count of known parents: with three of them the new id is
      // "par-9004".
      const id = `par-${9000 + knownParents(ctx.state.seed).length + 1}`;
      ctx.state.seed.parents.push({ _id: id, phone, name, lastName, nationalCode: code });
      return ok(id);
    },
  },
];
