/*
 * Checks both ends of the worker writes in one process: `writingInWorker` for the page and
 * `serveWrites` for the writer, joined by `fakeWriter`, which carries messages over on timers. The
 * page and the worker get separate `MemoryDocuments`, so a test tells which side wrote by which
 * one holds the text. `slowDocs` delays writes to expose a wrong order, while `fail` and
 * `muteWorker` act out a worker that breaks with writes unanswered.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentsDirectory } from './index';
import { MemoryDocuments } from './documents.memory';
import { serveWrites, writingInWorker, type WriteAnswer, type WriteRequest, type WriterEndpoint, type WriterScope } from './workerWrites';

type Listener<T> = (e: { data: T }) => void;

/** A writer worker in this process: messages cross on later tasks, as between threads. */
function fakeWriter(docs: DocumentsDirectory) {
  const toPage = new Set<Listener<WriteAnswer>>();
  const toWorker = new Set<Listener<WriteRequest>>();
  const errors = new Set<() => void>();
  const scope: WriterScope = {
    postMessage: (m) => setTimeout(() => toPage.forEach((l) => l({ data: structuredClone(m) })), 0),
    addEventListener: (_t, l) => toWorker.add(l),
  };
  serveWrites(scope, docs);
  const sent: WriteRequest[] = [];
  const endpoint: WriterEndpoint = {
    postMessage: (m) => {
      // Recorded at once, before delivery, so `sent` also holds messages that a muted worker never
      // receives.
      sent.push(m);
      // Listeners are looked up when the timer fires, so muting also swallows messages already on
      // their way. The clone keeps the two sides from sharing an object, as with a real worker.
      setTimeout(() => toWorker.forEach((l) => l({ data: structuredClone(m) })), 0);
    },
    addEventListener: ((type: 'message' | 'error', l: Listener<WriteAnswer> & (() => void)) => {
      if (type === 'message') toPage.add(l);
      else errors.add(l);
    }) as WriterEndpoint['addEventListener'],
  };
  return { endpoint, sent, fail: () => errors.forEach((l) => l()), muteWorker: () => toWorker.clear() };
}

/** Documents whose every write is slow, the first one slowest, to show the order holds. */
function slowDocs(docs: MemoryDocuments): DocumentsDirectory {
  let n = 0;
  return {
    readText: (name) => docs.readText(name),
    remove: (name) => docs.remove(name),
    prepare: () => docs.prepare(),
    async writeTextAtomic(name, text) {
      // The first call waits 30 ms and later ones 5, so three writes started together would finish
      // 2, 3, 1; only a queue gives 1, 2, 3.
      await new Promise((r) => setTimeout(r, n++ === 0 ? 30 : 5));
      if (text === 'too big') throw new DOMException('no room', 'QuotaExceededError');
      await docs.writeTextAtomic(name, text);
    },
  };
}

describe('writes done by a worker', () => {
  it('writes in the worker, one after another in call order, and reads on the page', async () => {
    const inWorker = new MemoryDocuments();
    const here = new MemoryDocuments();
    const writer = fakeWriter(slowDocs(inWorker));
    const docs = writingInWorker(here, () => writer.endpoint);
    const order: string[] = [];
    // All three are asked for before any answer arrives, so the order comes from the writer's
    // queue and not from the caller waiting.
    await Promise.all(['1', '2', '3'].map((t) => docs.writeTextAtomic('a.json', t).then(() => order.push(t))));
    expect(order).toEqual(['1', '2', '3']);
    expect(inWorker.files.get('a.json')).toBe('3');
    expect(here.writes).toBe(0);
    // Reads do not go through the worker, so the text is put straight into the page's own
    // documents.
    here.files.set('b.json', 'page');
    expect(await docs.readText('b.json')).toBe('page');
  });

  it("passes the worker's failure on by its name (a full disk stays a full disk), and goes on with the next write", async () => {
    const inWorker = new MemoryDocuments();
    const docs = writingInWorker(new MemoryDocuments(), () => fakeWriter(slowDocs(inWorker)).endpoint);
    const failed = docs.writeTextAtomic('a.json', 'too big');
    const next = docs.writeTextAtomic('a.json', 'fits');
    // Only the name and message cross over, and the page builds a new DOMException from them. The
    // writer turns the failure into an answer, which leaves its queue fulfilled for `next`.
    await expect(failed).rejects.toMatchObject({ name: 'QuotaExceededError', message: 'no room' });
    await next;
    expect(inWorker.files.get('a.json')).toBe('fits');
  });

  it('writes on the page when the worker cannot be started', async () => {
    const here = new MemoryDocuments();
    const docs = writingInWorker(here, () => {
      throw new Error('no workers here');
    });
    // The error from `spawn` is caught when the writer is started, so `prepare` still resolves.
    await docs.prepare();
    await docs.writeTextAtomic('a.json', 'x');
    expect(here.files.get('a.json')).toBe('x');
  });

  it('writes on the page, in order, what a failed worker left unanswered, and everything after', async () => {
    const here = new MemoryDocuments();
    const writer = fakeWriter(new MemoryDocuments());
    // Muted before the first write, so both writes below stay pending until the error event.
    writer.muteWorker();
    const docs = writingInWorker(here, () => writer.endpoint);
    const first = docs.writeTextAtomic('a.json', '1');
    const second = docs.writeTextAtomic('a.json', '2');
    // Both pending writes are now replayed on the page, the second starting after the first has
    // ended, so '2' is what remains.
    writer.fail();
    await Promise.all([first, second]);
    expect(here.files.get('a.json')).toBe('2');
    await docs.writeTextAtomic('a.json', '3');
    expect(here.files.get('a.json')).toBe('3');
    // The third write is missing because a writer that failed once is not used or started again.
    expect(writer.sent.map((m) => m.text)).toEqual(['1', '2']);
  });

  it('starts the worker once, when prepared', async () => {
    let started = 0;
    const writer = fakeWriter(new MemoryDocuments());
    const docs = writingInWorker(new MemoryDocuments(), () => {
      started += 1;
      return writer.endpoint;
    });
    await docs.prepare();
    expect(started).toBe(1);
    await docs.writeTextAtomic('a.json', 'x');
    await docs.prepare();
    expect(started).toBe(1);
  });
});
