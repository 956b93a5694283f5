import type { Clock } from '../clock';
import type { GeoFix, Geolocation } from '../geolocation';
import type { LocalNotifications } from '../notifications';
import type { PageEndpoint, WorkerMessage } from '@/tracking/workerProtocol';
import { sendToWorker } from '@/tracking/workerProtocol';
import type { LocationTracker, TrackedPosition, TrackerSettings } from './index';

/** The persistent notification's tag and its stop action's id. */
export const TRACKING_NOTIFICATION_TAG = 'background-tracking';
export const STOP_ACTION_ID = 'stop-tracking';

/** A started position worker as the page sees it. */
export type WorkerHandle = PageEndpoint & { terminate(): void };

/** What the browser tracker works with. */
export interface WebTrackerDeps {
  geolocation: () => Geolocation;
  notifications: () => LocalNotifications;
  clock: () => Clock;
  /** Starts the position worker. */
  createWorker: () => WorkerHandle;
  /** How long to wait for the worker's ready and its stop answer. */
  handshakeMs?: number;
  /** Fixes sent and not yet answered beyond which new ones are dropped. */
  maxPending?: number;
  log?: (...parts: unknown[]) => void;
}

const DEFAULT_INTERVAL_MS = 3000;

/** Starts the module worker whose entry is `backgroundCallback`. */
export function createPositionWorker(): WorkerHandle {
  return new Worker(new URL('../../tracking/backgroundCallback.ts', import.meta.url), { type: 'module', name: 'position' });
}

/** A fix of the watch as the background handler takes it; unknown course and speed are -1. */
export function toTrackedPosition(f: GeoFix): TrackedPosition {
  return {
    latitude: f.latitude,
    longitude: f.longitude,
    altitude: f.altitude ?? 0,
    accuracy: f.accuracy,
    verticalAccuracy: 0,
    course: f.heading ?? -1,
    courseAccuracy: 0,
    speed: f.speed ?? -1,
    speedAccuracy: 0,
  };
}

/** A started worker and its ready signal. */
interface Spawned {
  worker: WorkerHandle;
  ready: Promise<void>;
}

interface Session {
  worker: WorkerHandle;
  stopWatch: () => void;
  ticker: unknown;
  /** When the next fix is due to be handed over. */
  due: number;
  latest: GeoFix | null;
  nextId: number;
  pending: Map<number, () => void>;
  listener: (event: { data: WorkerMessage }) => void;
}

/**
 * The browser's stand-in for a background tracking service: the page holds a high-accuracy
 * position watch and hands the latest fix, once per tracking interval, to one position
 * worker. Starts and stops run one after another in call order. A browser cannot go on
 * while the page is closed or long hidden; the active run keeps the screen awake instead.
 */
export class WebLocationTracker implements LocationTracker {
  private settings: TrackerSettings | null = null;
  private session: Session | null = null;
  private chain: Promise<void> = Promise.resolve();
  private unsubscribeAction: (() => void) | null = null;
  /** A worker started ahead of the next run, so its module is loaded while the connection is there. */
  private spare: Spawned | null = null;

  constructor(private readonly deps: WebTrackerDeps) {}

  async initialise(settings: TrackerSettings): Promise<void> {
    this.settings = settings;
    if (!this.spare && !this.session) this.spare = this.spawn();
    this.unsubscribeAction?.();
    this.unsubscribeAction = null;
    this.unsubscribeAction = this.deps.notifications().onAction((tag, actionId) => {
      if (tag !== TRACKING_NOTIFICATION_TAG || actionId !== STOP_ACTION_ID) return;
      void this.stop().catch((e: unknown) => this.log('stop from notification failed ', e));
    });
  }

  start(): Promise<void> {
    return this.enqueue(() => this.begin());
  }

  stop(): Promise<void> {
    return this.enqueue(() => this.end());
  }

  isRunning(): boolean {
    return this.session !== null;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.chain.then(op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private log(...parts: unknown[]): void {
    this.deps.log?.(...parts);
  }

  /** Starts a position worker and notes its ready signal. */
  private spawn(): Spawned {
    const worker = this.deps.createWorker();
    let seen: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (seen = resolve));
    const onReady = (event: { data: WorkerMessage }) => {
      if (event.data.type !== 'ready') return;
      worker.removeEventListener('message', onReady);
      seen();
    };
    worker.addEventListener('message', onReady);
    return { worker, ready };
  }

  private async begin(): Promise<void> {
    if (this.session) return;
    const { worker, ready: readySeen } = this.spare ?? this.spawn();
    this.spare = null;
    const pending = new Map<number, () => void>();
    const listener = (event: { data: WorkerMessage }) => {
      const m = event.data;
      if (m.type === 'ack') {
        if (m.error) this.log('position worker: ', m.error);
        pending.get(m.id)?.();
        pending.delete(m.id);
      }
    };
    worker.addEventListener('message', listener);
    try {
      await this.within(readySeen, 'the position worker did not start');
    } catch (e) {
      worker.removeEventListener('message', listener);
      worker.terminate();
      throw e;
    }
    const session: Session = { worker, stopWatch: () => undefined, ticker: null, due: 0, latest: null, nextId: 1, pending, listener };
    this.session = session;
    session.stopWatch = this.deps.geolocation().watch(
      (fix) => {
        const first = session.latest === null;
        session.latest = fix;
        if (!first || this.session !== session) return;
        // The first fix goes at once and sets the beat of the ones after it.
        session.due = this.deps.clock().now();
        this.tick(session);
      },
      (e) => this.log('position watch failed ', e),
    );
    await this.showNotification();
  }

  /**
   * Hands over the latest fix stamped with the time it was due, then schedules the next.
   * Timers fire a little late by varying amounts; stamping the beat instead keeps the worker's
   * "more than five whole seconds" test from missing a post by a millisecond. A page held back
   * (a hidden tab) takes the real time and a new beat.
   */
  private tick(session: Session): void {
    if (this.session !== session) return;
    const clock = this.deps.clock();
    const interval = this.settings?.intervalMs ?? DEFAULT_INTERVAL_MS;
    const now = clock.now();
    if (now - session.due >= interval / 3) session.due = now;
    this.forward(session, session.due);
    session.due += interval;
    session.ticker = clock.setTimeout(() => this.tick(session), Math.max(0, session.due - clock.now()));
  }

  private forward(session: Session, at: number): void {
    if (!session.latest) return;
    if (session.pending.size >= (this.deps.maxPending ?? 20)) {
      this.log('position worker is behind; fix dropped');
      return;
    }
    const id = session.nextId++;
    session.pending.set(id, () => undefined);
    sendToWorker(session.worker, 'fix', { id, at, position: toTrackedPosition(session.latest) });
  }

  private async end(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.stopWatch();
    if (session.ticker !== null) this.deps.clock().clearTimeout(session.ticker);
    const id = session.nextId++;
    const answered = new Promise<void>((resolve) => session.pending.set(id, resolve));
    sendToWorker(session.worker, 'stop', { id });
    try {
      // The worker finishes the fixes in hand before it answers.
      await this.within(answered, 'the position worker did not answer the stop');
    } catch (e) {
      this.log('position worker stop: ', e);
    }
    session.worker.removeEventListener('message', session.listener);
    session.worker.terminate();
    // The next run's worker loads now, while this one's connection may still be there.
    if (!this.spare) this.spare = this.spawn();
    await this.deps.notifications().closePersistent(TRACKING_NOTIFICATION_TAG).catch((e: unknown) => this.log('closing the tracking notification failed ', e));
  }

  private async showNotification(): Promise<void> {
    const s = this.settings;
    if (!s) return;
    const actions = s.stopActionLabel ? [{ action: STOP_ACTION_ID, title: s.stopActionLabel }] : [];
    await this.deps
      .notifications()
      .showPersistent({ tag: TRACKING_NOTIFICATION_TAG, title: s.channelName, body: s.notificationText, actions })
      .catch((e: unknown) => this.log('showing the tracking notification failed ', e));
  }

  private within(p: Promise<void>, what: string): Promise<void> {
    const clock = this.deps.clock();
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new Error(what)), this.deps.handshakeMs ?? 5000);
      p.then(() => {
        clock.clearTimeout(timer);
        resolve();
      });
    });
  }
}
