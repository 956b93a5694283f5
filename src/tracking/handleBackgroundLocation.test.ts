/*
 * Drives the location handler in simulated time and checks when it posts, what it posts and what
 * it leaves in the update file. One clock object is shared by the handler and a repository that
 * records posts instead of sending them, so a post's time is the time of the fix that caused it. A
 * test normally writes a context first, then delivers fixes that move the clock and are awaited
 * one by one. Handler, files and clock are new for each test, because the send state lives in the
 * handler instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRepository } from '@/core/repositories/AppRepository';
import { MemoryDocuments } from '@/platform/documents/documents.memory';
import type { TrackedPosition } from '@/platform/tracker';
import { BackgroundLocationHandler } from './handleBackgroundLocation';
import { LocationFileStore, type TrackingContext } from './LocationStore';

interface Post {
  at: number;
  args: unknown[];
  routing: boolean;
}

/** Records each post with the simulated time it began; can fail or answer a route. */
class RecordingRepository extends AppRepository {
  posts: Post[] = [];
  /**
   * How many of the coming posts throw. A failing post is recorded before it throws, so it still
   * shows up in posts and postSeconds.
   */
  failNext = 0;
  /**
   * Returned for routing posts only. Others get null, which the handler does not store.
   */
  answer: unknown = null;
  constructor(private readonly clock: { t: number }) {
    super();
  }
  override async pushDriverLocation(...args: Parameters<AppRepository['pushDriverLocation']>): Promise<unknown> {
    // Argument 9 is the handler's route flag, true when its countdown has reached 0.
    this.posts.push({ at: this.clock.t, args, routing: args[9] });
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('no connection');
    }
    return args[9] ? this.answer : null;
  }
}

/**
 * Milliseconds, like the handler's clock; startedAt is in microseconds, hence the factor 1000 in
 * the contexts.
 */
const T0 = 1_766_300_000_000;
const fix = (over: Partial<TrackedPosition> = {}): TrackedPosition => ({
  latitude: 36.3, longitude: 59.6, altitude: 0, accuracy: 5, verticalAccuracy: 0, course: 90, courseAccuracy: 0, speed: 8, speedAccuracy: 0, ...over,
});
const context = (over: Partial<TrackingContext> = {}): TrackingContext => ({
  activeServiceNum: 512,
  state: 1,
  studentsJson: [{ id: 'S1', location: { lat: 36.31, lng: 59.61 }, phone: '0915', durationToHome: 120, stopDodera: false }],
  schoolLocation: [59.62, 36.32],
  driverCode: 'D-7',
  startedAt: T0 * 1000,
  ...over,
});

let docs: MemoryDocuments;
let store: LocationFileStore;
let clock: { t: number };
let handler: BackgroundLocationHandler;
let repo: RecordingRepository;
/**
 * Counts the calls of ready, which the handler makes once per fix, whether or not a post follows.
 */
let opens: number;

beforeEach(() => {
  docs = new MemoryDocuments();
  store = new LocationFileStore(() => docs);
  clock = { t: T0 };
  opens = 0;
  // The arrow function reads clock.t at each call, so moving the clock in a test takes effect
  // without rebuilding the handler.
  handler = new BackgroundLocationHandler(() => ({ ready: async () => { opens += 1; }, store, now: () => clock.t, reloadStore: async () => undefined }));
  repo = new RecordingRepository(clock);
});

/** Delivers a fix at each time (seconds after T0), one after another. */
async function deliver(seconds: number[], make: (i: number) => TrackedPosition = () => fix()): Promise<void> {
  for (const [i, s] of seconds.entries()) {
    clock.t = T0 + Math.round(s * 1000);
    await handler.handle(make(i), repo);
  }
}

/**
 * Includes the end when the step lands on it: range(0, 27, 3) gives ten values, 0 to 27, while
 * range(0, 19, 1) gives twenty.
 */
const range = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);
const postSeconds = () => repo.posts.map((p) => (p.at - T0) / 1000);

describe('handleBackgroundLocation cadence', () => {
  // The first fix only starts the wait, at 0 s. At 3 s three whole seconds have passed, too few;
  // at 6 s six exceed the limit of five, so a post begins and the wait restarts. A gap of 5.9 s
  // truncates to 5 and does not post. The countdown starts at 4, so posts at 6, 12, 18 and 24 s
  // leave 3, 2, 1 and 0, and the fourth asks for the route.
  it.each([
    { name: 'fixes 3 s apart post with every second fix from the third', fixes: range(0, 27, 3), posts: [6, 12, 18, 24], routing: [false, false, false, true] },
    { name: 'fixes 1 s apart post with the seventh fix, then every 6 s', fixes: range(0, 19, 1), posts: [6, 12, 18], routing: [false, false, false] },
    { name: 'a fix 5.9 s after a post does not post; one 6 s after does', fixes: [0, 6, 11.9, 12], posts: [6, 12], routing: [false, false] },
    { name: 'the route is asked for on posts 4 and 8', fixes: range(0, 48, 6), posts: range(6, 48, 6), routing: [false, false, false, true, false, false, false, true] },
  ])('$name', async ({ fixes, posts, routing }) => {
    await store.writeContext(context());
    await deliver(fixes);
    expect(postSeconds()).toEqual(posts);
    expect(repo.posts.map((p) => p.routing)).toEqual(routing);
    expect(opens).toBe(fixes.length);
  });

  it('restarts the count and the wait when a new run begins', async () => {
    await store.writeContext(context());
    await deliver(range(0, 12, 3));
    expect(postSeconds()).toEqual([6, 12]);
    // A different startedAt marks a new run. Two posts had left the countdown at 2, so without the
    // reset the second post of this run, not the fourth, would ask for the route.
    await store.writeContext(context({ startedAt: (T0 + 13_000) * 1000 }));
    await deliver(range(14, 41, 3));
    // First fix of the new run at 14 s: posts at 20, 26, 32, 38 with the fourth routing.
    expect(postSeconds().slice(2)).toEqual([20, 26, 32, 38]);
    expect(repo.posts.slice(2).map((p) => p.routing)).toEqual([false, false, false, true]);
  });

  it('clears "sending" after a failed post, passes the error on, and posts again when due', async () => {
    await store.writeContext(context());
    await deliver([0, 3]);
    repo.failNext = 1;
    clock.t = T0 + 6000;
    await expect(handler.handle(fix(), repo)).rejects.toThrow('no connection');
    expect(handler.state.sending).toBe(false);
    // The failed post had already moved the start of the wait to 6 s, so the fix at 9 s is too
    // early and the next post falls at 12 s.
    await deliver([9, 12, 15, 18, 21, 24]);
    expect(postSeconds()).toEqual([6, 12, 18, 24]);
    // The failed post counted as the first of the cycle.
    expect(repo.posts.map((p) => p.routing)).toEqual([false, false, false, true]);
  });

  it('resets a run-out counter after a failed routing post', async () => {
    await store.writeContext(context());
    // Posts at 6, 12 and 18 s bring the countdown to 1. The failing one at 24 s takes it to 0, and
    // the handler's cleanup puts it back to 4 despite the error.
    await deliver(range(0, 18, 3));
    repo.failNext = 1;
    clock.t = T0 + 24_000;
    await expect(handler.handle(fix(), repo)).rejects.toThrow();
    expect(handler.state.sendCounter).toBe(4);
    expect(handler.state.sending).toBe(false);
  });

  it('keeps one post in flight: a due fix during a slow post only records itself', async () => {
    await store.writeContext(context());
    await deliver([0, 3]);
    let release: () => void = () => undefined;
    const slow = new (class extends RecordingRepository {
      override async pushDriverLocation(...args: Parameters<AppRepository['pushDriverLocation']>) {
        // Called without awaiting, so the post is recorded at once; the promise below then holds
        // it open until release is called.
        const r = super.pushDriverLocation(...args);
        await new Promise<void>((ok) => (release = ok));
        return r;
      }
    })(clock);
    clock.t = T0 + 6000;
    const first = handler.handle(fix(), slow);
    // Gives the first fix real time to reach its post. Only then is sending set and release
    // replaced by the function that ends the post; before that, release does nothing and first
    // would never finish.
    await new Promise((r) => setTimeout(r, 5));
    // Seven seconds after the first post began, so the fix is due by time and only the post in
    // flight holds it back.
    clock.t = T0 + 13_000;
    await handler.handle(fix({ latitude: 36.4 }), slow);
    expect(slow.posts).toHaveLength(1);
    expect(JSON.parse(docs.files.get('driver_location_update.json')!).currentLoc.lat).toBe(36.4);
    release();
    await first;
  });
});

describe('handleBackgroundLocation records and posts', () => {
  it('does nothing without a context or without an active run', async () => {
    await deliver([0, 6, 12]);
    await store.writeContext(context({ activeServiceNum: null }));
    await deliver([18, 24, 30]);
    expect(repo.posts).toEqual([]);
    // The handler returns before recording the fix, so even the update file is absent.
    expect(docs.files.has('driver_location_update.json')).toBe(false);
  });

  it('posts the context and the fix in the push order', async () => {
    await store.writeContext(context({ state: 2 }));
    await deliver([0, 6], () => fix({ latitude: 36.5, longitude: 59.7, course: 45, speed: 10 }));
    // The school pair goes longitude first, whereas the fix goes latitude first. The second false
    // is the route flag, since this is the first post of its cycle.
    expect(repo.posts[0].args).toEqual([false, 'D-7', 512, context().studentsJson, [59.62, 36.32], 36.5, 59.7, 45, 10, false, 2]);
  });

  it('posts an empty students list and end [0, 0] when the context has neither', async () => {
    await store.writeContext(context({ studentsJson: null, schoolLocation: null, state: null }));
    await deliver([0, 6]);
    const a = repo.posts[0].args;
    expect([a[3], a[4], a[10]]).toEqual([[], [0, 0], 0]);
  });

  // A value is usable when finite and not negative; otherwise the previous record's value is
  // taken, or 0 without one. The member a case leaves alone keeps the fix's default, course 90 or
  // speed 8.
  it.each([
    { name: 'course -1 without a previous record gives bearing 0', first: null, f: { course: -1 }, bearing: 0, speed: 8 },
    { name: 'speed NaN takes the previous 12.5', first: { course: 30, speed: 12.5 }, f: { speed: Number.NaN }, bearing: 90, speed: 12.5 },
    { name: 'an infinite course takes the previous bearing', first: { course: 30, speed: 1 }, f: { course: Number.POSITIVE_INFINITY }, bearing: 30, speed: 8 },
  ])('$name', async ({ first, f, bearing, speed }) => {
    await store.writeContext(context());
    if (first) await deliver([0], () => fix(first));
    await deliver([6], () => fix(f));
    const rec = JSON.parse(docs.files.get('driver_location_update.json')!);
    expect(rec.currentLoc).toEqual({ lat: 36.3, lon: 59.6, bearing, speed });
    // toEqual ignores member order, so the order is checked separately.
    expect(Object.keys(rec.currentLoc)).toEqual(['lat', 'lon', 'bearing', 'speed']);
  });

  it('writes the route of a routing post and keeps it over the fixes that follow', async () => {
    repo.answer = { duration: 420, geometry: '_p~iF~ps|U_ulLnnqC', extra: 1 };
    await store.writeContext(context());
    // The post at 24 s is the routing one. The fixes at 27 and 30 s copy the existing record
    // before replacing the position, which is how the route survives them.
    await deliver(range(0, 30, 3));
    const rec = JSON.parse(docs.files.get('driver_location_update.json')!);
    expect(rec).toMatchObject({ startedAt: T0 * 1000, lastDuration: 420, lastGeometry: '_p~iF~ps|U_ulLnnqC' });
    expect(rec.currentLoc.lat).toBe(36.3);
  });

  it('drops the route of an earlier run with the first fix of a new one', async () => {
    await store.writeUpdate({ startedAt: 1, currentLoc: { lat: 1, lon: 1, bearing: 5, speed: 5 }, lastDuration: 9, lastGeometry: 'abc' });
    await store.writeContext(context());
    // The stored startedAt of 1 differs from the context's, so the whole record is discarded. Its
    // bearing and speed of 5 are therefore no fallback for the unusable values, which become 0.
    await deliver([0], () => fix({ course: -1, speed: -1 }));
    expect(JSON.parse(docs.files.get('driver_location_update.json')!)).toEqual({
      startedAt: T0 * 1000,
      currentLoc: { lat: 36.3, lon: 59.6, bearing: 0, speed: 0 },
    });
  });

  it('ends a fix with the error of a failed store open and handles the next afresh', async () => {
    let failing = true;
    const h = new BackgroundLocationHandler(() => ({
      ready: async () => { if (failing) throw new Error('store closed'); },
      store,
      now: () => clock.t,
      reloadStore: async () => undefined,
    }));
    await store.writeContext(context());
    await expect(h.handle(fix(), repo)).rejects.toThrow('store closed');
    // The handler kept nothing from the failed fix, since ready rejects before any file is read or
    // state is changed.
    failing = false;
    await h.handle(fix(), repo);
    expect(docs.files.has('driver_location_update.json')).toBe(true);
  });
});
