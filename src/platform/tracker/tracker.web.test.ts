/*
 * Runs the page's tracker against the worker's own callback and location handler in one process,
 * joined by a message bus. An emitted position goes through the tracker and the bus to the
 * handler, which writes the location file and posts through a recording repository. Two kinds of
 * time are involved: the tests advance a manual clock for the tracker's beats, while real timers
 * carry the bus messages. A test that moves the clock must therefore also let real tasks run
 * before it looks at results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRepository } from '@/core/repositories/AppRepository';
import { ManualClock } from '@/platform/clock/clock.memory';
import { MemoryDocuments } from '@/platform/documents/documents.memory';
import { MemoryGeolocation } from '@/platform/geolocation/geolocation.memory';
import type { GeoFix } from '@/platform/geolocation';
import { MemoryNotifications } from '@/platform/notifications/notifications.memory';
import { backgroundCallback } from '@/tracking/backgroundCallback';
import { BackgroundLocationHandler } from '@/tracking/handleBackgroundLocation';
import { LocationFileStore } from '@/tracking/LocationStore';
import type { PageMessage, WorkerMessage } from '@/tracking/workerProtocol';
import type { TrackerSettings } from './index';
import { STOP_ACTION_ID, TRACKING_NOTIFICATION_TAG, WebLocationTracker, type WorkerHandle } from './tracker.web';

type Listener<T> = (event: { data: T }) => void;

/** Two ends of a message channel in one process: a post arrives at the other end on a later task, cloned. */
function messageBus() {
  const pageListeners = new Set<Listener<WorkerMessage>>();
  const workerListeners = new Set<Listener<PageMessage>>();
  let open = true;
  // The listener set is read at delivery, not at the post, so a side that subscribes right after
  // the other has posted still gets the message.
  const deliver = <T>(set: Set<Listener<T>>, data: T) =>
    setTimeout(() => {
      // Checked at delivery, so ending the worker also drops messages already on their way, in
      // both directions.
      if (!open) return;
      const copy = structuredClone(data);
      for (const l of [...set]) l({ data: copy });
    }, 0);
  // Keeps each message the page posted, delivered or not, so tests can check what was sent even
  // after the worker has ended.
  const fromPage: PageMessage[] = [];
  const page: WorkerHandle = {
    postMessage: (m) => {
      fromPage.push(m);
      deliver(workerListeners, m);
    },
    addEventListener: (_t, l) => pageListeners.add(l),
    removeEventListener: (_t, l) => pageListeners.delete(l),
    terminate: () => {
      open = false;
    },
  };
  const worker = {
    postMessage: (m: WorkerMessage) => deliver(pageListeners, m),
    addEventListener: (_t: 'message', l: Listener<PageMessage>) => workerListeners.add(l),
    removeEventListener: (_t: 'message', l: Listener<PageMessage>) => workerListeners.delete(l),
  };
  return { page, worker, fromPage, isOpen: () => open };
}

class Recording extends AppRepository {
  posts: Array<{ at: number; routing: boolean }> = [];
  constructor(private readonly now: () => number) {
    super();
  }
  override async pushDriverLocation(...args: Parameters<AppRepository['pushDriverLocation']>) {
    // `at` is the clock's reading when the post is made, not the time stamped on the fix. The
    // tenth argument is the routing flag. The base method is not called.
    this.posts.push({ at: this.now(), routing: args[9] });
    return null;
  }
}

const settings: TrackerSettings = {
  channelName: 'Background Tracking',
  notificationText: 'Background tracking active. Tap to open.',
  notificationIcon: '@mipmap/launcher_icon',
  showPositionInNotification: false,
  stopActionLabel: 'Stop Tracking',
  intervalMs: 3000,
  activityType: 'navigation',
  logging: false,
};
const geoFix = (lat = 36.3): GeoFix => ({ latitude: lat, longitude: 59.6, accuracy: 4, altitude: null, heading: null, speed: null, timestamp: 0 });

/** Lets the bus's zero-delay tasks and the handlers' promises run. */
const settle = async () => {
  // Several rounds are needed because one message can lead to promise work and then to another
  // message, each on a later task. These are real milliseconds; the manual clock does not move.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 1));
};

let clock: ManualClock;
let geo: MemoryGeolocation;
let notes: MemoryNotifications;
let docs: MemoryDocuments;
let repo: Recording;
let buses: Array<ReturnType<typeof messageBus>>;
let tracker: WebLocationTracker;
let ready: boolean;

beforeEach(async () => {
  clock = new ManualClock();
  geo = new MemoryGeolocation();
  notes = new MemoryNotifications();
  docs = new MemoryDocuments();
  repo = new Recording(() => clock.now());
  buses = [];
  ready = true;
  const store = new LocationFileStore(() => docs);
  // The context has to be on file before fixes are handled, since the handler reads the run from
  // this store. The school has the same coordinates as the default fix, longitude first.
  await store.writeContext({ activeServiceNum: 512, state: 1, studentsJson: [], schoolLocation: [59.6, 36.3], driverCode: 'D-7', startedAt: clock.now() * 1000 });
  tracker = new WebLocationTracker({
    geolocation: () => geo,
    notifications: () => notes,
    clock: () => clock,
    // Runs once for each worker the tracker loads, so `buses[0]` is the first worker and
    // `buses[1]` its successor.
    createWorker: () => {
      const bus = messageBus();
      buses.push(bus);
      // The worker's own handler: its own send state, the shared files, the fix's time as its clock.
      const handler = new BackgroundLocationHandler(() => ({ ready: async () => undefined, store, now: () => clock.now(), reloadStore: async () => undefined }));
      // With `ready` false nothing listens at the worker's end, so the page's messages go
      // unanswered. The flag is read when a worker is created and does not affect those already
      // loaded.
      if (ready) backgroundCallback(bus.worker, { wire: () => undefined, handle: (fix, at) => handler.handle(fix, repo, at) });
      return bus.page;
    },
  });
  // Initialising already loads the first worker, so every test begins with one bus.
  await tracker.initialise(settings);
});

/** Moves the page's clock in steps of `stepMs`, letting the worker catch up after each. */
async function run(ms: number, stepMs = 1000) {
  // Small steps keep the clock close to each fix while the worker handles it; in one big jump,
  // posts would be recorded at the final time. A `ms` that is not a multiple of `stepMs` is
  // overshot: 2500 moves the clock by 3000.
  for (let t = 0; t < ms; t += stepMs) {
    await clock.advance(stepMs);
    await settle();
  }
}

describe('WebLocationTracker with the position worker', () => {
  it('shows the persistent notification and hands a fix to the worker every 3 s; the worker posts every 6 s', async () => {
    await tracker.start();
    expect(tracker.isRunning()).toBe(true);
    expect(notes.shown.get(TRACKING_NOTIFICATION_TAG)).toEqual({
      tag: TRACKING_NOTIFICATION_TAG,
      title: 'Background Tracking',
      body: 'Background tracking active. Tap to open.',
      actions: [{ action: STOP_ACTION_ID, title: 'Stop Tracking' }],
    });
    // Taken after the start, so the expected times are offsets that do not depend on where the
    // clock begins.
    const t0 = clock.now();
    geo.emit(geoFix());
    await settle();
    await run(24_000);
    const fixes = buses[0].fromPage.filter((m) => m.type === 'fix');
    // The first fix goes out as soon as it is emitted. The other eight follow on the 3 s beat,
    // although only one position was ever emitted.
    expect(fixes.map((m) => (m.type === 'fix' ? m.at - t0 : -1))).toEqual([0, 3000, 6000, 9000, 12000, 15000, 18000, 21000, 24000]);
    // The fix at 0 causes no post; after it every second fix does, and the fourth post is the one
    // with routing on.
    expect(repo.posts.map((p) => [p.at - t0, p.routing])).toEqual([[6000, false], [12000, false], [18000, false], [24000, true]]);
  });

  it('stamps a slightly late fix with its beat, and takes a new beat after a long hold-up', async () => {
    // Timers that run late: the page's clock reads `lag` ms past the moment each timer was due.
    let lag = 0;
    // Spreading copies only the clock's own fields, not the methods of its class, so the timer
    // methods are bound by hand. `now` reads `lag` at each call, so a later change to it takes
    // effect at once.
    const late = { ...clock, now: () => clock.now() + lag, setTimeout: clock.setTimeout.bind(clock), clearTimeout: clock.clearTimeout.bind(clock), setInterval: clock.setInterval.bind(clock), clearInterval: clock.clearInterval.bind(clock) };
    const sent: number[] = [];
    const t = new WebLocationTracker({
      geolocation: () => geo,
      notifications: () => notes,
      clock: () => late,
      createWorker: () => {
        const bus = messageBus();
        backgroundCallback(bus.worker, { wire: () => undefined, handle: async (_fix, at) => void sent.push(at) });
        return bus.page;
      },
    });
    await t.initialise(settings);
    await t.start();
    const t0 = clock.now();
    geo.emit(geoFix());
    await run(3000);
    lag = 4;
    await run(3000);
    // The next timer is due at 6000 + 2996 = 8996 on the plain clock. With this lag it reads
    // 10,496, too far past the 9000 beat to keep it.
    lag = 1500;
    await run(3000);
    // The plain clock gets no further than 12,000 here, yet the last stamp is 13,496: the fix
    // carries its beat, 10,496 + 3000, not the clock's reading.
    lag = 0;
    await run(3000);
    // 6000 ran 4 ms late and keeps its beat (the next timer is set 4 ms short to hold it);
    // the one after ran 1.5 s late and starts a new beat from when it ran.
    expect(sent.map((at) => at - t0)).toEqual([0, 3000, 6000, 10_496, 13_496]);
    await t.stop();
  });

  it('hands over the latest fix, with unknown course and speed as -1', async () => {
    await tracker.start();
    geo.emit(geoFix(36.3));
    geo.emit(geoFix(36.31));
    await run(3000);
    const last = buses[0].fromPage.filter((m) => m.type === 'fix').at(-1);
    // The missing heading and speed travel as -1, and the handler's file below shows them as 0.
    expect(last?.type === 'fix' && last.position).toMatchObject({ latitude: 36.31, course: -1, speed: -1 });
    const rec = JSON.parse(docs.files.get('driver_location_update.json')!);
    expect(rec.currentLoc).toEqual({ lat: 36.31, lon: 59.6, bearing: 0, speed: 0 });
  });

  it('stops the watch, the fixes, the worker and the notification', async () => {
    await tracker.start();
    geo.emit(geoFix());
    await run(7000);
    const stopping = tracker.stop();
    await settle();
    await stopping;
    expect(tracker.isRunning()).toBe(false);
    expect(geo.watching).toBe(0);
    expect(buses[0].isOpen()).toBe(false);
    expect(notes.shown.size).toBe(0);
    const sent = buses[0].fromPage.length;
    await run(12_000);
    expect(buses[0].fromPage.length).toBe(sent);
    // Fixes went out at 0, 3000 and 6000, so there was one post, at 6000. The 12 s after the stop
    // would have been long enough for two more.
    expect(repo.posts).toHaveLength(1);
  });

  // None of the three calls is awaited before the next is made. The stop must end the first worker
  // before the last start takes the second, leaving a single position watch.
  it('carries out starts and stops in call order', async () => {
    const a = tracker.start();
    const b = tracker.stop();
    const c = tracker.start();
    await settle();
    await Promise.all([a, b, c]);
    expect(buses).toHaveLength(2);
    expect(buses[0].fromPage.map((m) => m.type)).toEqual(['stop']);
    expect(buses[0].isOpen()).toBe(false);
    expect(buses[1].isOpen()).toBe(true);
    expect(tracker.isRunning()).toBe(true);
    expect(geo.watching).toBe(1);
  });

  it('a second start while running keeps the one worker', async () => {
    await tracker.start();
    await tracker.start();
    expect(buses).toHaveLength(1);
    expect(geo.watching).toBe(1);
  });

  it('loads the worker when it is configured, and the next one when a run stops', async () => {
    expect(buses).toHaveLength(1);
    await settle();
    await tracker.start();
    expect(buses).toHaveLength(1);
    await tracker.stop();
    expect(buses).toHaveLength(2);
    expect(buses[1].isOpen()).toBe(true);
    // The worker loaded in advance has been sent nothing; it waits idle for the next start.
    expect(buses[1].fromPage).toEqual([]);
  });

  it('fails a start whose worker never says it is ready, and ends that worker', async () => {
    await tracker.start();
    ready = false;
    // The worker loaded for the next run, at this stop, never becomes ready.
    await tracker.stop();
    const start = tracker.start();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(start).rejects.toThrow('the position worker did not start');
    await settle();
    // Carries the manual clock past the tracker's wait for the worker.
    await clock.advance(5000);
    await failed;
    expect(buses[1].isOpen()).toBe(false);
    expect(tracker.isRunning()).toBe(false);
    // The worker that failed has been ended, so this start needs a new one, which now gets a
    // listening end.
    ready = true;
    await tracker.start();
    expect(tracker.isRunning()).toBe(true);
  });

  it('stops when the notification\'s "Stop Tracking" is tapped, and not on a tap of its body', async () => {
    await tracker.start();
    notes.tap(TRACKING_NOTIFICATION_TAG, null);
    await settle();
    expect(tracker.isRunning()).toBe(true);
    // `tap` returns nothing to await, so the stop it sets off is given time to finish by the lines
    // that follow.
    notes.tap(TRACKING_NOTIFICATION_TAG, STOP_ACTION_ID);
    await settle();
    await clock.advance(0);
    await settle();
    expect(tracker.isRunning()).toBe(false);
    expect(geo.watching).toBe(0);
  });

  it('finishes the fixes in hand before the worker answers the stop', async () => {
    await tracker.start();
    geo.emit(geoFix());
    // Called with the fix still on the bus, so the worker receives the fix first and the stop
    // after it. The file must exist once the stop resolves.
    const stopping = tracker.stop();
    await settle();
    await stopping;
    expect(docs.files.has('driver_location_update.json')).toBe(true);
  });
});
