import type { DocumentsDirectory } from './index';

/** A write the page hands to the writer, and the writer's answer. */
export interface WriteRequest {
  id: number;
  name: string;
  text: string;
}
export interface WriteAnswer {
  id: number;
  /** The failure's name and message (a DOMException's name says what went wrong, a full disk among them). */
  error: { name: string; message: string } | null;
}

/** The page's end of the writer. */
export interface WriterEndpoint {
  postMessage(m: WriteRequest): void;
  addEventListener(type: 'message', l: (e: { data: WriteAnswer }) => void): void;
  addEventListener(type: 'error', l: () => void): void;
}

/** The writer's own end. */
export interface WriterScope {
  postMessage(m: WriteAnswer): void;
  addEventListener(type: 'message', l: (e: { data: WriteRequest }) => void): void;
}

/** Starts the writer worker. */
export function createDocumentsWriter(): WriterEndpoint {
  return new Worker(new URL('./writer.worker.ts', import.meta.url), { type: 'module', name: 'documents' }) as unknown as WriterEndpoint;
}

/** The writer's loop: one write at a time, in the order they came. */
export function serveWrites(scope: WriterScope, docs: DocumentsDirectory): void {
  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener('message', ({ data: m }) => {
    queue = queue.then(() =>
      docs.writeTextAtomic(m.name, m.text).then(
        () => scope.postMessage({ id: m.id, error: null }),
        (e: unknown) => scope.postMessage({ id: m.id, error: { name: e instanceof Error ? e.name : 'Error', message: e instanceof Error ? e.message : String(e) } }),
      ),
    );
  });
}

interface Pending {
  name: string;
  text: string;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * `direct` with its writes done by a worker: each of a write's steps on the page's thread
 * waits for whatever the page is drawing, one after another, while a worker's go on at once
 * and the page only takes the answer. The writer is started by `prepare` or the first write;
 * where it cannot start or fails, writes are done here, those under way included.
 */
export function writingInWorker(direct: DocumentsDirectory, spawn: () => WriterEndpoint = createDocumentsWriter): DocumentsDirectory {
  // undefined: not started yet; null: writes are done here.
  let writer: WriterEndpoint | null | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  const writeHere = (p: Pending) => direct.writeTextAtomic(p.name, p.text).then(p.resolve, p.reject);
  const giveUp = () => {
    writer = null;
    const left = [...pending.values()];
    pending.clear();
    // One after another, in the order they were asked for.
    void left.reduce<Promise<void>>((prev, p) => prev.then(() => writeHere(p)), Promise.resolve());
  };
  const start = (): WriterEndpoint | null => {
    if (writer !== undefined) return writer;
    try {
      const w = spawn();
      w.addEventListener('message', ({ data }) => {
        const p = pending.get(data.id);
        if (!p) return;
        pending.delete(data.id);
        if (data.error) p.reject(new DOMException(data.error.message, data.error.name));
        else p.resolve();
      });
      w.addEventListener('error', giveUp);
      writer = w;
    } catch {
      writer = null;
    }
    return writer;
  };

  return {
    readText: (name) => direct.readText(name),
    remove: (name) => direct.remove(name),
    async prepare() {
      start();
      await direct.prepare();
    },
    writeTextAtomic(name, text) {
      const w = start();
      if (!w) return direct.writeTextAtomic(name, text);
      return new Promise<void>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { name, text, resolve, reject });
        w.postMessage({ id, name, text });
      });
    },
  };
}
