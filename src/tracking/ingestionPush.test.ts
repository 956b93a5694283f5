import polyline from '@mapbox/polyline';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRepository } from '@/core/repositories/AppRepository';
import { useStandinEnv } from '@/core/repositories/standinTestEnv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { demoAccount } from '@/core/repositories/standinTestEnv';
import { BackgroundLocationHandler, platformEnvironment } from './handleBackgroundLocation';
import { LocationStore, type TrackedStudent } from './LocationStore';

const env = useStandinEnv();
const PATH = '/api/ingest/ingestion';
const students: TrackedStudent[] = [{ id: 'S1', location: { lat: 36.31, lng: 59.61 }, phone: '0915', durationToHome: 120, stopDodera: true }];

beforeEach(() => {
  env.p.settings.ingestionUrl = `${env.s.url}${PATH}`;
});

/**
 * Mind the coordinate orders: `end` goes in as [longitude, latitude], while the vehicle's latitude
 * 36.3 and longitude 59.6 are separate arguments that the body joins as `start: [59.6, 36.3]`. The
 * 45.5 becomes `angle`, 9.25 `speed` and the last 2 `state`.
 */
const push = (routing: boolean, isFinished = false) =>
  new AppRepository().pushDriverLocation(isFinished, 'D-7', 512, students, [59.62, 36.32], 36.3, 59.6, 45.5, 9.25, routing, 2);

describe('AppRepository.pushDriverLocation', () => {
  it('posts the body in its order with the ingestion token and without the driver token', async () => {
    await push(false);
    const [req] = await env.control.requests(PATH);
    expect(req.method).toBe('POST');
    expect(req.headers['s-token']).toBe('local-standin-token');
    expect(req.headers['x-auth-token']).toBeUndefined();
    // Compared as text because an object comparison would accept the keys in another order. The
    // name and agency are not arguments of the push; they come from the account record in the
    // key-value store.
    expect(req.bodyText).toBe(
      JSON.stringify({
        serviceNum: 512,
        driverCode: 'D-7',
        students,
        toHome: true,
        name: 'رضا محمدی',
        agencyId: 'ag-1',
        isFinished: false,
        speed: 9.25,
        start: [59.6, 36.3],
        end: [59.62, 36.32],
        routing: false,
        angle: 45.5,
        state: 2,
      }),
    );
  });

  it('gives the route of a routing post: a polyline from the vehicle to the school', async () => {
    const data = (await push(true)) as { duration: number; geometry: string };
    // Decoded points are [latitude, longitude], the reverse of the posted pairs, so the start sent
    // as [59.6, 36.3] is expected here as [36.3, 59.6].
    const points = polyline.decode(data.geometry, 5);
    expect(points[0]).toEqual([36.3, 59.6]);
    expect(points[points.length - 1]).toEqual([36.32, 59.62]);
  });

  it.each([
    { name: 'a post without routing, even with data in the reply', routing: false, reply: { status: 200, body: { data: { duration: 1, geometry: 'x' } } } },
    { name: 'the last post of a run', routing: false, finished: true, reply: null },
    { name: 'a 401', routing: true, reply: { status: 401, body: { data: {} } } },
    { name: 'a 500', routing: true, reply: { status: 500, body: { data: { duration: 1 } } } },
    { name: 'a reply without data', routing: true, reply: { status: 200, body: { ok: true } } },
    { name: 'a body that is not JSON', routing: true, reply: { status: 200, bodyText: 'up' } },
  ])('gives nothing for $name', async ({ routing, finished, reply }) => {
    if (reply) await env.control.setReply({ path: PATH, ...reply });
    expect(await push(routing, finished)).toBeNull();
  });

  it('gives the data of a 200 routing reply unchanged', async () => {
    const data = { duration: 'about 7 min', geometry: '_p~iF~ps|U', via: [1, 2] };
    await env.control.setReply({ path: PATH, status: 200, body: { data } });
    expect(await push(true)).toEqual(data);
  });

  it('leaves the stored login alone on a 401', async () => {
    await env.control.setReply({ path: PATH, status: 401, body: {} });
    await push(true);
    // The session must survive: the token is still stored and the route stack has not moved from
    // home.
    expect(env.p.kv.read('token')).not.toBe('');
    expect(env.kit.router.routes.map((e) => e.name)).toEqual(['/home']);
  });

  it('is refused by the stand-in without the right token', async () => {
    env.p.settings.ingestionToken = 'f'.repeat(64);
    expect(await push(true)).toBeNull();
    const [req] = await env.control.requests(PATH);
    expect(req.headers['s-token']).toBe('f'.repeat(64));
  });
});

describe('the position worker\'s push', () => {
  it('carries the account record the page saved after the worker opened its own store handle', async () => {
    const worker = env.p.kv as MemoryKeyValueStore;
    // The worker's handle has to start without the account record, otherwise the later read could
    // not be told from a cached one.
    await worker.remove('data');
    const handler = new BackgroundLocationHandler(platformEnvironment);
    const t0 = env.p.clock.now();
    // `startedAt` is the clock's value times 1000, while `handle` takes that value as it is.
    await LocationStore.writeContext({ activeServiceNum: 512, state: 1, studentsJson: [], schoolLocation: [59.6, 36.3], driverCode: 'D-7', startedAt: t0 * 1000 });
    const fix = { latitude: 36.3, longitude: 59.6, altitude: 0, accuracy: 5, verticalAccuracy: 0, course: 0, courseAccuracy: 0, speed: 0, speedAccuracy: 0 };
    await handler.handle(fix, undefined, t0);
    expect(worker.read('data')).toBeUndefined();
    // The page's own handle on the same container saves the record later.
    const page = createMemoryKeyValueStore(worker.backend);
    await page.open();
    await page.write('data', demoAccount());
    await handler.handle(fix, undefined, t0 + 6000);
    // This takes the first recorded post, so the fix handled before the record existed must not
    // have left a nameless one ahead of it.
    const [req] = await env.control.requests(PATH);
    expect(req.body).toMatchObject({ name: 'رضا محمدی', agencyId: 'ag-1' });
  });
});
