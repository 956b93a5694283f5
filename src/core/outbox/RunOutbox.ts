import { debugLog } from '@/core/log';
import type { AttendanceStatus } from '@/core/models/AttendanceStatus';
import { isObject } from '@/core/models/json';
import { onServerReply, type ApiReply } from '@/core/network/request';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { AppRepository } from '@/core/repositories/AppRepository';
import { DriverRepository } from '@/core/repositories/DriverRepository';
import { toPersianDigits } from '@/core/ui/format';
import { nextTask } from '@/core/ui/idle';
import { showToast } from '@/core/ui/toast';
import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/kv';
import type { LocationPush } from '@/tracking/ingestionPush';

/** The store keys of the changes waiting to be sent: this prefix and each change's number. */
export const OUTBOX_PREFIX = 'runOutbox.';

/** Attendances of different students sent side by side when the box is emptied: a batch up to this size goes out in one round. */
export const OUTBOX_SEND_LANES = 6;

/** How many kept changes one save of the store takes. */
const SAVE_SLICE = 100;

/** While many kept changes go out, the waiting counts are redrawn at most this often. */
const NOTIFY_EVERY_MS = 250;

/** Said when a kept change was refused by the server once the connection was back. */
export const OUTBOX_REJECTED_TOAST = 'سرور یکی از تغییرهای ذخیره‌شده را نپذیرفت و آن تغییر کنار گذاشته شد';

/** A run's start as the server is told of it. */
export interface StartEntry {
  kind: 'start';
  serviceNum: number;
  driverCode: string;
  state: number;
  lat: number;
  lng: number;
}

/** One student's attendance. */
export interface AttendanceEntry {
  kind: 'attendance';
  serviceNum: number;
  routeState: number;
  status: AttendanceStatus;
  studentCode: string;
  studentId: string;
  lat: number;
  lng: number;
}

/** The last position of a run, marked as finished. */
export interface FinishedEntry {
  kind: 'finished';
  serviceNum: number;
  push: LocationPush;
}

/** A change of a run that the server must receive. */
export type RunChange = StartEntry | AttendanceEntry | FinishedEntry;

/** A kept change with its place in the order; a quiet one is dropped without a toast when refused. */
export type OutboxEntry = RunChange & { id: number; quiet?: boolean };

/** What became of one delivery. */
export type Delivery = { outcome: 'sent'; reply: ApiReply } | { outcome: 'retry' } | { outcome: 'rejected' };

/** A batch kept to be sent: `saved` settles once the store holds it, `settled` once every change of it was sent or refused. */
export interface KeptBatch {
  saved: Promise<void>;
  settled: Promise<{ rejected: number }>;
}

/** What became of a submitted change. */
export type SubmitResult = { outcome: 'sent'; reply: ApiReply } | { outcome: 'queued' } | { outcome: 'rejected' };

/** Sends one change; an answer with a status is final, no answer means try again later. */
export type Deliver = (change: RunChange) => Promise<Delivery>;

/** Delivers through the repositories; an error status goes through the usual check (its toast, a 401's logout). */
export const deliverThroughRepositories: Deliver = async (c) => {
  let reply: ApiReply;
  if (c.kind === 'start') reply = await new DriverRepository().sendStartService(c.driverCode, c.state, c.serviceNum, c.lat, c.lng);
  else if (c.kind === 'attendance') reply = await new DriverRepository().sendStudentAttendance(c.routeState, c.serviceNum, c.status, c.studentCode, c.studentId, c.lat, c.lng);
  else reply = await new AppRepository().sendDriverLocation(c.push);
  if (reply.status === undefined) return { outcome: 'retry' };
  // The start and the ingestion post take only a 200 and never go through the common check.
  if (c.kind !== 'attendance') return reply.status === 200 ? { outcome: 'sent', reply } : { outcome: 'rejected' };
  return DriverRepository.attendanceRecorded(reply) ? { outcome: 'sent', reply } : { outcome: 'rejected' };
};

function isEntry(e: unknown): e is OutboxEntry {
  return isObject(e) && typeof e.id === 'number' && typeof e.serviceNum === 'number'
    && (e.kind === 'start' || e.kind === 'attendance' || e.kind === 'finished');
}

/** The kept changes of the store, oldest first; each lies under its own key, so sending one rewrites nothing else. */
function readEntries(kv: KeyValueStore): OutboxEntry[] {
  return kv.keys()
    .filter((k) => k.startsWith(OUTBOX_PREFIX))
    .map((k) => kv.read(k))
    .filter(isEntry)
    .sort((a, b) => a.id - b.id);
}

const keyOf = (id: number) => `${OUTBOX_PREFIX}${id}`;

/**
 * The run's changes that could not reach the server for lack of a connection, kept in the
 * device store in the order they were made and sent again, oldest first, when the
 * connection is back: on the device's online event, after any request that got a reply, and
 * when the app starts. A change leaves the box once the server accepted it or answered with
 * an error status. While the box holds anything, new changes queue behind it so the server
 * sees them in order.
 */
export class RunOutbox {
  private entries: OutboxEntry[];
  private nextId: number;
  private flushing: Promise<void> | null = null;
  private again = false;
  private readonly listeners = new Set<() => void>();
  /** The batches whose changes are not all sent yet: the ids still kept and the refusals so far. */
  private readonly batches = new Set<{ ids: Set<number>; rejected: number; done: (r: { rejected: number }) => void }>();

  constructor(private readonly kv: KeyValueStore, private readonly deliver: Deliver = deliverThroughRepositories) {
    this.entries = readEntries(kv);
    this.nextId = this.entries.reduce((m, e) => Math.max(m, e.id), 0) + 1;
  }

  /** The kept changes, oldest first. */
  get pending(): readonly OutboxEntry[] {
    return this.entries;
  }

  /** How many changes of a service (of all services without one) wait to be sent. */
  count(serviceNum?: number): number {
    return serviceNum === undefined ? this.entries.length : this.entries.filter((e) => e.serviceNum === serviceNum).length;
  }

  /** The run state the kept changes give a service (its last start or finish), or null. */
  pendingRunState(serviceNum: number): number | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.serviceNum !== serviceNum) continue;
      if (e.kind === 'start') return e.state;
      if (e.kind === 'finished') return e.push.state;
    }
    return null;
  }

  /** Calls the listener whenever the kept changes change; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps a batch of changes behind what waits and sends them; resolves once all are sent or refused, and stored. */
  async keepAll(changes: readonly RunChange[], opts: { quiet?: boolean } = {}): Promise<{ rejected: number }> {
    const { saved, settled } = this.keepBatch(changes, opts);
    const result = await settled;
    await saved;
    return result;
  }

  /**
   * Keeps a batch of changes behind what waits and starts sending them, without waiting for
   * either: the changes are in the box (and counted) at once, the store takes them over the
   * next tasks and they go out in the background.
   */
  keepBatch(changes: readonly RunChange[], opts: { quiet?: boolean } = {}): KeptBatch {
    if (changes.length === 0) return { saved: Promise.resolve(), settled: Promise.resolve({ rejected: 0 }) };
    const { kept, saved } = this.keep(changes, opts.quiet ?? false);
    let done: (r: { rejected: number }) => void = () => undefined;
    const settled = new Promise<{ rejected: number }>((r) => { done = r; });
    this.batches.add({ ids: new Set(kept.map((e) => e.id)), rejected: 0, done });
    // Sending starts in a task of its own, while the store takes them (a change sent before
    // its save is not saved): the caller's task (a run's start) is long enough already.
    void nextTask().then(() => this.flush());
    return { saved, settled };
  }

  /** Sends a change now, or keeps it when there is no connection or older changes still wait. */
  async submit(change: RunChange): Promise<SubmitResult> {
    if (this.entries.length > 0) {
      await this.keep([change], false).saved;
      void this.flush();
      return { outcome: 'queued' };
    }
    const d = await this.tryDeliver(change);
    if (d.outcome === 'retry') {
      await this.keep([change], false).saved;
      return { outcome: 'queued' };
    }
    return d;
  }

  /** Sends the kept changes in order until one finds no connection; one run at a time. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    if (this.entries.length === 0) return Promise.resolve();
    this.flushing = this.drain().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      await this.sendInLanes();
    } while (this.again && this.entries.length > 0);
  }

  /**
   * Sends the kept changes oldest first, up to OUTBOX_SEND_LANES at a time: a lane that frees takes
   * the next change at once rather than waiting for the slowest of a group. Only attendances
   * of different students go side by side (one student's changes keep their order); a start
   * or a finished post goes alone, after everything before it and before anything behind it.
   * Stops taking new ones at the first that finds no connection.
   */
  private async sendInLanes(): Promise<void> {
    const inFlight = new Map<number, Promise<void>>();
    let reachable = true;
    const settle = (e: OutboxEntry, d: Delivery) => {
      inFlight.delete(e.id);
      if (d.outcome === 'retry') {
        reachable = false;
        return;
      }
      this.entries = this.entries.filter((x) => x.id !== e.id);
      this.kv.writeInMemory(keyOf(e.id), undefined);
      this.persist();
      this.notifySoon();
      this.settleInBatch(e.id, d.outcome === 'rejected');
      if (d.outcome === 'rejected' && !e.quiet) showToast(OUTBOX_REJECTED_TOAST);
    };
    for (;;) {
      if (reachable) {
        for (const e of this.nextToSend(inFlight)) {
          inFlight.set(e.id, this.tryDeliver(e).then((d) => settle(e, d)));
        }
      }
      if (inFlight.size === 0) break;
      await Promise.race(inFlight.values());
    }
    this.notifyNow();
  }

  /**
   * The kept changes that may go out now beside those in flight, in their order: attendances
   * of students with none of their own in flight or left waiting before them, up to the
   * lanes; a start or a finished post only when nothing is in flight.
   */
  private nextToSend(inFlight: ReadonlyMap<number, unknown>): OutboxEntry[] {
    const out: OutboxEntry[] = [];
    const students = new Set<string>();
    let lanes = OUTBOX_SEND_LANES - inFlight.size;
    for (const e of this.entries) {
      if (lanes <= 0) break;
      const flying = inFlight.has(e.id);
      if (e.kind !== 'attendance') {
        if (!flying && inFlight.size === 0 && out.length === 0) out.push(e);
        break;
      }
      if (students.has(e.studentId)) break;
      students.add(e.studentId);
      if (flying) continue;
      out.push(e);
      lanes -= 1;
    }
    return out;
  }

  /** Counts a change that left the box in its batch, and ends the batch with its last one. */
  private settleInBatch(id: number, rejected: boolean): void {
    for (const b of this.batches) {
      if (!b.ids.delete(id)) continue;
      if (rejected) b.rejected += 1;
      if (b.ids.size > 0) return;
      this.batches.delete(b);
      b.done({ rejected: b.rejected });
      return;
    }
  }

  private persisting = false;
  private persistAgain = false;

  /** Saves the box's changes to the store, one save at a time: removals made meanwhile go in the next. */
  private persist(): void {
    if (this.persisting) {
      this.persistAgain = true;
      return;
    }
    this.persisting = true;
    void this.kv.flush()
      .catch((err: unknown) => debugLog('outbox could not be stored ', err))
      .finally(() => {
        this.persisting = false;
        if (!this.persistAgain) return;
        this.persistAgain = false;
        this.persist();
      });
  }

  private lastNotified = -Infinity;
  private unnotified = false;

  /** Tells the listeners of changes that went out, at most a few times a second while many do. */
  private notifySoon(): void {
    this.unnotified = true;
    if (platform().clock.now() - this.lastNotified >= NOTIFY_EVERY_MS) this.notifyNow();
  }

  private notifyNow(): void {
    if (!this.unnotified) return;
    this.unnotified = false;
    this.lastNotified = platform().clock.now();
    this.notify();
  }

  private async tryDeliver(change: RunChange): Promise<Delivery> {
    try {
      return await this.deliver(change);
    } catch (e) {
      // A call that cannot even be made now (no token after a logout) may work later.
      debugLog('outbox delivery failed ', e);
      return { outcome: 'retry' };
    }
  }

  /** Adds changes behind what waits; `saved` settles once the store holds them (or could not). */
  private keep(changes: readonly RunChange[], quiet: boolean): { kept: OutboxEntry[]; saved: Promise<void> } {
    const kept = changes.map((c): OutboxEntry => (quiet ? { ...c, id: this.nextId++, quiet } : { ...c, id: this.nextId++ }));
    this.entries = [...this.entries, ...kept];
    this.notify();
    // Saved a slice at a time, each in its own task: a thousand changes in one save held the
    // page for a quarter of a second. A batch's first slice waits for the next task too, out
    // of its caller's. A change already sent by the time its slice comes up is left out, or a
    // reload would send it again.
    const saveSlice = (slice: readonly OutboxEntry[]) => {
      const waiting = new Set(this.entries.map((e) => e.id));
      for (const e of slice) if (waiting.has(e.id)) this.kv.writeInMemory(keyOf(e.id), e);
      return this.kv.flush();
    };
    const saved = (async () => {
      for (let i = 0; i < kept.length; i += SAVE_SLICE) {
        if (i > 0 || kept.length > 1) await nextTask();
        await saveSlice(kept.slice(i, i + SAVE_SLICE));
      }
    })().catch(
      // The changes stay in memory and go out from there; only a reload would lose them.
      (e: unknown) => debugLog('outbox could not be stored ', e),
    );
    return { kept, saved };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const boxes = new WeakMap<KeyValueStore, RunOutbox>();

/**
 * The one outbox of the wired store, made on first use, which also starts listening for the
 * connection's return (the online event and any reply from a server).
 */
export function runOutbox(): RunOutbox {
  const p = platform();
  let box = boxes.get(p.kv);
  if (box) return box;
  const made = new RunOutbox(p.kv);
  boxes.set(p.kv, made);
  const stops: Array<() => void> = [];
  const kick = () => {
    // A box of a store no longer wired (a test's earlier platform) stops listening.
    if (platform().kv !== p.kv) {
      for (const stop of stops) stop();
      return;
    }
    if (made.count() > 0) void made.flush();
  };
  stops.push(onServerReply(kick));
  const offline = p.http.onOnline?.(kick);
  if (offline) stops.push(offline);
  box = made;
  return box;
}

/** "N تغییر در انتظار ارسال", or null when nothing waits. */
export function pendingChangesText(count: number): string | null {
  return count > 0 ? `${toPersianDigits(count)} تغییر در انتظار ارسال` : null;
}
