/*
 * Runs the web documents against an in-memory directory that counts lookups and throws the
 * browser's own kind of error for a file that is gone. Each test gets a fresh directory and a
 * zeroed `opens`, and `docs()` builds a new instance over them, so no kept handle passes from one
 * test to the next. Deleting from `dir.files` directly plays another tab: the instance is left
 * holding a handle whose file has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebDocuments } from './documents.web';

const notFound = () => new DOMException('gone', 'NotFoundError');

/**
 * A directory of the origin-private file system as a page sees it: a handle names a file
 * that exists until anyone removes it (another tab or worker included).
 */
class FakeDirectory {
  readonly files = new Map<string, string>();
  lookups = 0;

  async getFileHandle(name: string, opts?: { create?: boolean }) {
    this.lookups += 1;
    if (!this.files.has(name)) {
      if (!opts?.create) throw notFound();
      this.files.set(name, '');
    }
    const files = this.files;
    // Checked at each use and not when the handle is made: a handle outlives its file, and the
    // NotFoundError it then throws is what makes the web documents look the file up again.
    const present = () => {
      if (!files.has(name)) throw notFound();
    };
    return {
      async getFile() {
        present();
        const text = files.get(name)!;
        return { size: text.length, text: async () => text };
      },
      async createWritable() {
        present();
        // Text waits here until `close`, so an unfinished write leaves the file as it was. A
        // second `write` would replace the first, which suits callers that write once per stream.
        let chunk = '';
        return {
          async write(bytes: Uint8Array) { chunk = new TextDecoder().decode(bytes); },
          async close() { present(); files.set(name, chunk); },
          async abort() {},
        };
      },
    };
  }

  async removeEntry(name: string) {
    if (!this.files.delete(name)) throw notFound();
  }
}

let dir: FakeDirectory;
let opens: number;
const docs = () => createWebDocuments(async () => {
  opens += 1;
  return dir as unknown as FileSystemDirectoryHandle;
});

beforeEach(() => {
  dir = new FakeDirectory();
  opens = 0;
  // Writes go through `createWritable`, as in a page of a current browser.
  vi.stubGlobal('FileSystemFileHandle', class { createWritable() {} });
});
afterEach(() => vi.unstubAllGlobals());

describe('web documents', () => {
  it('opens the directory once, when prepared, and looks each file up once across writes and reads', async () => {
    const d = docs();
    await d.prepare();
    expect(opens).toBe(1);
    await d.writeTextAtomic('a.json', '{"n":1}');
    await d.writeTextAtomic('a.json', '{"n":2}');
    expect(await d.readText('a.json')).toBe('{"n":2}');
    expect(opens).toBe(1);
    // One lookup serves three operations: the first write keeps the handle, and the second write
    // and the read reuse it.
    expect(dir.lookups).toBe(1);
  });

  it('reads null for a file never written, without creating it, and finds it once written', async () => {
    const d = docs();
    expect(await d.readText('a.json')).toBeNull();
    expect([...dir.files.keys()]).toEqual([]);
    await d.writeTextAtomic('a.json', 'x');
    expect(await d.readText('a.json')).toBe('x');
  });

  it('looks a file up again when someone else removed it since', async () => {
    const d = docs();
    await d.writeTextAtomic('a.json', 'first');
    // The kept handle now throws; the single retry looks up without `create`, throws again, and
    // the read gives null.
    dir.files.delete('a.json');
    expect(await d.readText('a.json')).toBeNull();
    await d.writeTextAtomic('a.json', 'second');
    expect(dir.files.get('a.json')).toBe('second');
    // Here a write meets the stale handle, so its retry looks up with `create` and makes the file
    // anew.
    dir.files.delete('a.json');
    await d.writeTextAtomic('a.json', 'third');
    expect(await d.readText('a.json')).toBe('third');
  });

  it('forgets a file it removed itself', async () => {
    const d = docs();
    await d.writeTextAtomic('a.json', 'x');
    await d.remove('a.json');
    expect(await d.readText('a.json')).toBeNull();
    // The file is already gone, so `removeEntry` throws NotFoundError, which must count as done.
    await d.remove('a.json');
    await d.writeTextAtomic('a.json', 'y');
    expect(await d.readText('a.json')).toBe('y');
  });

  it('opens the directory again after a failed opening', async () => {
    let fail = true;
    const d = createWebDocuments(async () => {
      if (fail) throw new DOMException('no storage', 'SecurityError');
      return dir as unknown as FileSystemDirectoryHandle;
    });
    await expect(d.prepare()).rejects.toThrow('no storage');
    fail = false;
    // Passes only because a failed opening is not kept; a remembered rejection would fail this
    // call too.
    await d.prepare();
    await d.writeTextAtomic('a.json', 'x');
    expect(dir.files.get('a.json')).toBe('x');
  });
});
