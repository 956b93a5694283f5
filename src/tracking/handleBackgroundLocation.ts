import { debugLog } from '@/core/log';
import { isObject, type JsonObject } from '@/core/models/json';
import { AppRepository } from '@/core/repositories/AppRepository';
import { platform } from '@/platform';
import type { TrackedPosition } from '@/platform/tracker';
import { LocationStore, type CurrentLoc, type LocationFileStore, type LocationUpdate, type TrackedStudent } from './LocationStore';

/** What the worker remembers from fix to fix; the page never touches it. */
export interface BackgroundSendState {
  /** The context's startedAt last seen; null before the first run. */
  runStartedAt: number | null;
  /** Posts left until the next route request. */
  sendCounter: number;
  /** A post is in flight. */
  sending: boolean;
  /** When the last post was started (ms since the epoch); null before the first run. */
  lastSentAt: number | null;
}

/** What the handler works on: the worker's own store handle, file store and clock. */
export interface HandlerEnvironment {
  /** Makes sure the worker's ports are wired and the key-value store is open (a no-op after the first fix). */
  ready(): Promise<void>;
  store: LocationFileStore;
  now(): number;
  /** Reloads the key-value store from disk, so a post sees the account record as the page last saved it. */
  reloadStore(): Promise<void>;
}

const POSTS_PER_ROUTE = 4;
/** A post is due once more than this many whole seconds have passed since the last one began. */
const MIN_WHOLE_SECONDS = 5;

/** The position handler of the worker, with its send state. */
export class BackgroundLocationHandler {
  readonly state: BackgroundSendState = { runStartedAt: null, sendCounter: POSTS_PER_ROUTE, sending: false, lastSentAt: null };

  constructor(private readonly env: () => HandlerEnvironment) {}

  /**
   * Handles one fix: records it in the position file and, when due, posts it (asking for a
   * route on every fourth post). Resolves when the fix and any post it started are done.
   * `at` is when the fix was taken; by default the environment's clock at each step.
   */
  async handle(fix: TrackedPosition, repository?: AppRepository, at?: number): Promise<void> {
    const env = this.env();
    const now = () => at ?? env.now();
    await env.ready();
    const context = await env.store.readContext();
    if (!context || context.activeServiceNum === null || context.activeServiceNum === undefined) return;
    const s = this.state;
    const startedAt = (context.startedAt ?? null) as number | null;
    if (startedAt !== s.runStartedAt) {
      s.runStartedAt = startedAt;
      s.sendCounter = POSTS_PER_ROUTE;
      s.lastSentAt = now();
    }
    let record: JsonObject = (await env.store.readUpdate()) ?? {};
    if (record.startedAt !== s.runStartedAt) record = {};
    const previous = isObject(record.currentLoc) ? record.currentLoc : null;
    const bearing = sanitise(fix.course, previous?.bearing);
    const speed = sanitise(fix.speed, previous?.speed);
    const currentLoc: CurrentLoc = { lat: fix.latitude, lon: fix.longitude, bearing, speed };
    await env.store.writeUpdate({ ...record, startedAt: s.runStartedAt, currentLoc } as LocationUpdate);

    const t = now();
    s.lastSentAt ??= t;
    if (s.sending || Math.trunc((t - s.lastSentAt) / 1000) <= MIN_WHOLE_SECONDS) return;
    s.sending = true;
    s.lastSentAt = t;
    s.sendCounter -= 1;
    try {
      // The page saves "data" on its own schedule (and again after a company switch);
      // a handle opened once would keep whatever was on disk at the first fix.
      await env.reloadStore().catch((e: unknown) => debugLog('reloading the store failed ', e));
      const result = await (repository ?? new AppRepository()).pushDriverLocation(
        false,
        typeof context.driverCode === 'string' ? context.driverCode : '',
        context.activeServiceNum as number,
        Array.isArray(context.studentsJson) ? (context.studentsJson as TrackedStudent[]) : [],
        Array.isArray(context.schoolLocation) ? (context.schoolLocation as number[]) : [0.0, 0.0],
        fix.latitude,
        fix.longitude,
        bearing,
        speed,
        s.sendCounter === 0,
        typeof context.state === 'number' ? context.state : 0,
      );
      if (result !== null && result !== undefined) await this.storeRoute(env.store, result);
    } finally {
      if (s.sendCounter < 1) s.sendCounter = POSTS_PER_ROUTE;
      s.sending = false;
    }
  }

  private async storeRoute(store: LocationFileStore, result: unknown): Promise<void> {
    try {
      const record = (await store.readUpdate()) ?? {};
      const reply = isObject(result) ? result : {};
      await store.writeUpdate({ ...record, lastDuration: reply.duration, lastGeometry: reply.geometry } as LocationUpdate);
    } catch (e) {
      debugLog('Error updating stored data: ', e);
    }
  }
}

/** The fix's value when usable, else the previous record's, else 0. */
function sanitise(value: number, previous: unknown): number {
  if (Number.isFinite(value) && value >= 0) return value;
  return typeof previous === 'number' ? previous : 0;
}

let opened: Promise<void> | null = null;

/** The worker's environment on its wired ports: its own store handle and the platform clock. */
export function platformEnvironment(): HandlerEnvironment {
  return {
    ready: () => {
      // A failed open is retried on the next fix.
      opened ??= platform().kv.open().catch((e: unknown) => {
        opened = null;
        throw e;
      });
      return opened;
    },
    store: LocationStore,
    now: () => platform().clock.now(),
    reloadStore: () => platform().kv.open(),
  };
}

/** The worker's one handler; lives as long as the worker. */
export const backgroundLocationHandler = new BackgroundLocationHandler(platformEnvironment);

/** Handles one fix in this worker (see {@link BackgroundLocationHandler.handle}). */
export function handleBackgroundLocation(fix: TrackedPosition, repository?: AppRepository, at?: number): Promise<void> {
  return backgroundLocationHandler.handle(fix, repository, at);
}
