/*
 * Drives RunOutbox against an in-memory platform and a scripted delivery, so connection loss,
 * refusals and reloads can be played out without a network. The shared `answer` decides each
 * delivery's outcome and may be switched in the middle of a test, while `delivered` records the
 * final answers in the order they came. A reload is modelled by building a second box over the
 * same stored data. Two tests wrap or replace the delivery: one to see every attempt, one to hold
 * deliveries open and watch which lanes fill. `beforeEach` renews the shared state, so tests don't
 * depend on each other's order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastHistory } from '@/core/ui/toast';
import { MemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { useMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { OUTBOX_PREFIX, OUTBOX_REJECTED_TOAST, pendingChangesText, RunOutbox, type Delivery, type RunChange } from './RunOutbox';

let p: MemoryPlatform;
/** What the fake server answers, by the change's student code (or kind). */
let answer: (c: RunChange) => Delivery['outcome'];
/**
 * Labels of the changes that got a final answer, refused ones included; a retry leaves no entry
 * here.
 */
let delivered: string[];

const name = (c: RunChange) => (c.kind === 'attendance' ? `${c.studentCode}:${c.status}` : c.kind);
/**
 * Reads `answer` at the moment of the call, so reassigning it between two flushes changes what the
 * same kept change gets. An outcome other than "sent" carries no reply, as the Delivery type
 * demands.
 */
const deliver = async (c: RunChange): Promise<Delivery> => {
  const outcome = answer(c);
  if (outcome !== 'retry') delivered.push(name(c));
  return outcome === 'sent' ? { outcome, reply: { status: 200, bodyText: '{}', body: {} } } : { outcome };
};
/**
 * The student id is derived from the code, so two attendances with the same code belong to one
 * student, and the outbox must keep them in order rather than send them side by side.
 */
const attendance = (studentCode: string, status: 'none' | 'boarded' | 'droppedOff' = 'droppedOff', serviceNum = 1101): RunChange =>
  ({ kind: 'attendance', serviceNum, routeState: 1, status, studentCode, studentId: `stu-${studentCode}`, lat: 36.3, lng: 59.6 });
const finished = (state = 3): RunChange => ({
  kind: 'finished',
  serviceNum: 1101,
  push: { isFinished: true, driverCode: '1201', serviceNum: 1101, students: [], end: [59.6, 36.3], lat: 36.3, lng: 59.6, bearing: 0, speed: 0, routing: false, state },
});

// `toastHistory` is an imported array shared by the tests, so it is emptied in place; a toast left
// over from one test would break the exact comparisons of another.
beforeEach(async () => {
  p = await useMemoryPlatform();
  answer = () => 'sent';
  delivered = [];
  toastHistory.length = 0;
});

describe('the run outbox', () => {
  it.each([
    ['sent', 'sent', 0],
    ['retry', 'queued', 1],
    ['rejected', 'rejected', 0],
  ] as const)('a change answered %s on its first try is %s and leaves %i waiting', async (first, outcome, left) => {
    // The box is empty here, so `submit` delivers directly. Only a retry puts the change into the
    // box, which is why "sent" and "rejected" leave a count of 0.
    answer = () => first;
    const box = new RunOutbox(p.kv, deliver);
    expect((await box.submit(attendance('1'))).outcome).toBe(outcome);
    expect(box.count()).toBe(left);
    expect(box.count(1101)).toBe(left);
    expect(box.count(2202)).toBe(0);
  });

  it('queues behind what waits, keeps the order in the store, and sends it all in order once the connection is back', async () => {
    answer = () => 'retry';
    const box = new RunOutbox(p.kv, deliver);
    await box.submit(attendance('1'));
    await box.submit(attendance('2'));
    await box.submit(finished());
    const stored = () => p.kv.keys().filter((k) => k.startsWith(OUTBOX_PREFIX)).map((k) => (p.kv.read(k) as { id: number; kind: string }));
    // Sorted by id because the order was given by the box's counter; the test assumes nothing
    // about the order in which the store lists its keys.
    expect(stored().sort((a, b) => a.id - b.id).map((e) => e.kind)).toEqual(['attendance', 'attendance', 'finished']);
    // A new box on the same store (a reload) takes the kept changes up.
    const reloaded = new RunOutbox(p.kv, deliver);
    expect(reloaded.count()).toBe(3);
    answer = () => 'sent';
    await reloaded.flush();
    expect(delivered).toEqual(['1:droppedOff', '2:droppedOff', 'finished']);
    expect(reloaded.count()).toBe(0);
    expect(stored()).toEqual([]);
  });

  it('stops at the first change that still finds no connection, and drops a refused one with a toast', async () => {
    answer = () => 'retry';
    const box = new RunOutbox(p.kv, deliver);
    for (const code of ['1', '2', '3']) await box.submit(attendance(code));
    // Students 1, 2 and 3 differ, so all three go out side by side: the first is refused and the
    // second sent, and both leave the box. The third meets no connection and stays, without a
    // toast.
    answer = (c) => (name(c) === '1:droppedOff' ? 'rejected' : name(c) === '3:droppedOff' ? 'retry' : 'sent');
    await box.flush();
    expect(delivered).toEqual(['1:droppedOff', '2:droppedOff']);
    expect(box.pending.map(name)).toEqual(['3:droppedOff']);
    expect(toastHistory.map((t) => t.title)).toEqual([OUTBOX_REJECTED_TOAST]);
  });

  it('sends each kept change once when flushes overlap', async () => {
    answer = () => 'retry';
    const box = new RunOutbox(p.kv, deliver);
    await box.submit(attendance('1'));
    await box.submit(attendance('2'));
    answer = () => 'sent';
    // A flush that finds a run open gets that run's promise and only asks for another round, so no
    // change is picked up twice. The submit finds the box occupied and queues its change behind
    // the other two.
    await Promise.all([box.flush(), box.flush(), box.submit(attendance('3'))]);
    // `submit` doesn't wait for the flush it starts, so this one waits for whatever may still be
    // going out.
    await box.flush();
    expect(delivered).toEqual(['1:droppedOff', '2:droppedOff', '3:droppedOff']);
  });

  it('keeps the changes in memory when the store cannot take them', async () => {
    answer = () => 'retry';
    // Failing saves are caught and logged inside the box, so `submit` still answers "queued" and
    // the change goes out from memory.
    p.kv.flush = async () => { throw new DOMException('full', 'QuotaExceededError'); };
    p.kv.remove = async () => { throw new DOMException('full', 'QuotaExceededError'); };
    const box = new RunOutbox(p.kv, deliver);
    expect((await box.submit(attendance('1'))).outcome).toBe('queued');
    answer = () => 'sent';
    await box.flush();
    expect(delivered).toEqual(['1:droppedOff']);
  });

  it('keeps a batch behind what waits, sends it in order, and drops a refused quiet change without a toast', async () => {
    answer = () => 'retry';
    const box = new RunOutbox(p.kv, deliver);
    await box.submit({ kind: 'start', serviceNum: 1101, driverCode: '1201', state: 1, lat: 0, lng: 0 });
    answer = (c) => (name(c) === '2:droppedOff' ? 'rejected' : 'sent');
    // The start kept above belongs to no batch but is older, so it goes first and alone. `keepAll`
    // resolves only when its own three changes are answered; the refusal of student 2 counts as an
    // answer.
    await box.keepAll([attendance('1'), attendance('2'), attendance('3')], { quiet: true });
    expect(delivered).toEqual(['start', '1:droppedOff', '2:droppedOff', '3:droppedOff']);
    expect(box.count()).toBe(0);
    expect(toastHistory).toEqual([]);
  });

  it('takes a batch at once and counts its refusals once every change of it has been answered', async () => {
    answer = (c) => (name(c) === '2:none' || name(c) === '4:none' ? 'rejected' : 'sent');
    const box = new RunOutbox(p.kv, deliver);
    const batch = box.keepBatch(['1', '2', '3', '4'].map((c) => attendance(c, 'none')), { quiet: true });
    // Checked before any await: the changes must enter the box synchronously, ahead of both saving
    // and sending.
    expect(box.count()).toBe(4);
    expect(await batch.settled).toEqual({ rejected: 2 });
    expect(delivered).toHaveLength(4);
    expect(toastHistory).toEqual([]);
  });

  it('stores a large batch a slice at a time and does not store again what was sent meanwhile', async () => {
    const box = new RunOutbox(p.kv, deliver);
    // With slices of 100, the 250 changes take three saves (100, 100, 50) while sending already
    // runs. A later slice must skip what has left the box, or the reloaded box below would find it
    // again.
    const codes = Array.from({ length: 250 }, (_, i) => String(i));
    await box.keepAll(codes.map((c) => attendance(c)));
    expect(delivered).toHaveLength(250);
    // `keepAll` doesn't wait for the saves that remove sent changes, so the store is flushed
    // before the reload.
    await p.kv.flush();
    const reloaded = new RunOutbox(p.kv, deliver);
    expect(reloaded.count()).toBe(0);
  });

  it('leaves a batch\'s sending and storing out of its caller\'s task, then sends the start, the batch and a later tap in that order', async () => {
    const tried: string[] = [];
    // `tried` notes every attempt, even one answered with a retry, which `delivered` would not
    // show.
    const box = new RunOutbox(p.kv, async (c) => { tried.push(name(c)); return deliver(c); });
    answer = () => 'retry';
    await box.submit({ kind: 'start', serviceNum: 1101, driverCode: '1201', state: 1, lat: 0, lng: 0 });
    tried.length = 0;
    answer = () => 'sent';
    const codes = ['1', '2', '3', '4', '5', '6', '7', '8'];
    const batch = box.keepBatch(codes.map((c) => attendance(c, 'none')), { quiet: true });
    // Counted at once; within the task nothing tried and none of the batch handed to the store.
    expect(box.count()).toBe(9);
    expect(tried).toEqual([]);
    expect(p.kv.keys().filter((k) => k.startsWith(OUTBOX_PREFIX))).toHaveLength(1);
    // Student 3 still has a "none" waiting in the batch, so this tap must not overtake it.
    const tap = box.submit(attendance('3', 'boarded'));
    await batch.settled;
    await tap;
    expect(delivered).toEqual(['start', ...codes.map((c) => `${c}:none`), '3:boarded']);
    expect(box.count()).toBe(0);
  });

  it('after a reload between the slices of a large batch, sends what reached the disk once, in order', async () => {
    answer = () => 'retry';
    const box = new RunOutbox(p.kv, deliver);
    const codes = Array.from({ length: 250 }, (_, i) => String(i));
    void box.keepBatch(codes.map((c) => attendance(c, 'none')), { quiet: true });
    // Within the batch's first task, and once its first slice has been stored.
    await new Promise((r) => setTimeout(r, 0));
    // A second store opened on the same backend sees only what was saved, whereas `p.kv` also
    // holds values written just in memory.
    const disk = new MemoryKeyValueStore(p.kv.backend);
    await disk.open();
    const reloaded = new RunOutbox(disk, deliver);
    // One slice of 100 was saved; the other 150 changes exist only in the first box's memory.
    expect(reloaded.count()).toBe(100);
    answer = () => 'sent';
    await reloaded.flush();
    // Numeric order matters here: sorted as text, a key ending in 10 would come before one ending
    // in 2.
    expect(delivered).toEqual(codes.slice(0, 100).map((c) => `${c}:none`));
    expect(reloaded.count()).toBe(0);
  });

  it('refills a freed lane at once, keeps one student\'s changes in order, and sends a finished post alone after all before it', async () => {
    const started: string[] = [];
    const open = new Map<string, () => void>();
    // Each delivery hangs until the test releases it by name, which makes the lanes' occupancy
    // visible step by step.
    const slow = async (c: RunChange): Promise<Delivery> => {
      const n = c.kind === 'attendance' ? `${c.studentCode}:${c.status}` : c.kind;
      started.push(n);
      await new Promise<void>((r) => open.set(n, r));
      return { outcome: 'sent', reply: { status: 200, bodyText: '{}', body: {} } };
    };
    const settle = async (n: string) => {
      open.get(n)?.();
      open.delete(n);
      // Lets the promise chain run on after a release, so the box can remove the change and fill
      // the freed lane before the next expectation.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    const box = new RunOutbox(p.kv, slow);
    const codes = ['1', '2', '3', '4', '5', '6', '7'];
    const all = box.keepAll([...codes.map((c) => attendance(c)), attendance('2', 'none'), finished(), attendance('8')]);
    // Sending starts in a later task, hence the wait. Six of the seven students fill the six
    // lanes.
    await vi.waitFor(() => expect(started).toEqual(codes.slice(0, 6).map((c) => `${c}:droppedOff`)));
    // The lane freed by the third takes the seventh: the slowest of the six holds nothing up.
    await settle('3:droppedOff');
    expect(started.at(-1)).toBe('7:droppedOff');
    // Student 2's second change waits for his first.
    for (const c of ['1', '4', '5', '6', '7']) await settle(`${c}:droppedOff`);
    expect(started).not.toContain('2:none');
    await settle('2:droppedOff');
    expect(started.at(-1)).toBe('2:none');
    await settle('2:none');
    // A finished post needs every lane empty, and nothing behind it may start while it is in
    // flight, so student 8 follows only after its release.
    expect(started.at(-1)).toBe('finished');
    await settle('finished');
    expect(started.at(-1)).toBe('8:droppedOff');
    await settle('8:droppedOff');
    await all;
    expect(box.count()).toBe(0);
  });

  it('gives a service the run state of its last kept start or finish', async () => {
    answer = () => 'retry';
    const box = new RunOutbox(p.kv, deliver);
    expect(box.pendingRunState(1101)).toBeNull();
    await box.submit({ kind: 'start', serviceNum: 1101, driverCode: '1201', state: 2, lat: 0, lng: 0 });
    expect(box.pendingRunState(1101)).toBe(2);
    await box.submit(attendance('1'));
    await box.submit(finished(4));
    // The box is searched from the newest change back, so the finish with state 4 hides the older
    // start with state 2; attendances are passed over.
    expect(box.pendingRunState(1101)).toBe(4);
    expect(box.pendingRunState(2202)).toBeNull();
  });

  it.each([[0, null], [1, '۱ تغییر در انتظار ارسال'], [12, '۱۲ تغییر در انتظار ارسال']])('%i waiting reads %j', (n, text) => {
    expect(pendingChangesText(n)).toBe(text);
  });
});
