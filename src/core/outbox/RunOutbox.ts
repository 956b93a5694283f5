import { debugLog } from '@/core/log';
import type { AttendanceStatus } from '@/core/models/AttendanceStatus';
import { isObject } from '@/core/models/json';
import { onServerReply, type ApiReply } from '@/core/network/request';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { AppRepository } from '@/core/repositories/AppRepository';
import { DriverRepository } from '@/core/repositories/DriverRepository';
import { toPersianDigits } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';
import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/kv';
import type { LocationPush } from '@/tracking/ingestionPush';

/** The store key of the changes waiting to be sent. */
export const OUTBOX_KEY = 'runOutbox';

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

/** A kept change with its place in the order. */
export type OutboxEntry = RunChange & { id: number };

/** What became of one delivery. */
export type Delivery = { outcome: 'sent'; reply: ApiReply } | { outcome: 'retry' } | { outcome: 'rejected' };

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

function readEntries(v: unknown): OutboxEntry[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is OutboxEntry => isObject(e) && typeof e.id === 'number' && typeof e.serviceNum === 'number'
    && (e.kind === 'start' || e.kind === 'attendance' || e.kind === 'finished'));
}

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

  constructor(private readonly kv: KeyValueStore, private readonly deliver: Deliver = deliverThroughRepositories) {
    this.entries = readEntries(kv.read(OUTBOX_KEY));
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

  /** Sends a change now, or keeps it when there is no connection or older changes still wait. */
  async submit(change: RunChange): Promise<SubmitResult> {
    if (this.entries.length > 0) {
      await this.keep(change);
      void this.flush();
      return { outcome: 'queued' };
    }
    const d = await this.tryDeliver(change);
    if (d.outcome === 'retry') {
      await this.keep(change);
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
      while (this.entries.length > 0) {
        const first = this.entries[0];
        const d = await this.tryDeliver(first);
        if (d.outcome === 'retry') break;
        this.entries = this.entries.filter((e) => e.id !== first.id);
        await this.persist();
        if (d.outcome === 'rejected') showToast(OUTBOX_REJECTED_TOAST);
      }
    } while (this.again && this.entries.length > 0);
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

  private async keep(change: RunChange): Promise<void> {
    this.entries = [...this.entries, { ...change, id: this.nextId++ }];
    await this.persist();
  }

  private async persist(): Promise<void> {
    for (const l of [...this.listeners]) l();
    try {
      await this.kv.write(OUTBOX_KEY, this.entries);
    } catch (e) {
      // The changes stay in memory and go out from there; only a reload would lose them.
      debugLog('outbox could not be stored ', e);
    }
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
