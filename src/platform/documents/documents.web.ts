import type { DocumentsDirectory } from './index';

interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function canCreateWritable(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof FileSystemFileHandle.prototype.createWritable === 'function';
}

/**
 * The origin-private file system (`navigator.storage.getDirectory()`), usable in a page and
 * in a worker. A write replaces the file whole: `createWritable` writes to its own swap file
 * and swaps it in on `close`; where only sync access handles exist (some workers), the text
 * goes to "<name>.tmp" first and is then moved onto the name.
 */
export function createWebDocuments(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): DocumentsDirectory {
  let dir: Promise<FileSystemDirectoryHandle> | null = null;
  const directory = () => {
    dir ??= root().catch((e: unknown) => {
      dir = null;
      throw e;
    });
    return dir;
  };

  // Handles found or made here, so a write does not look its file up again: each lookup is
  // a round trip to the browser's storage, and a slow one while the page is busy drawing.
  const handles = new Map<string, FileSystemFileHandle>();
  const handleFor = async (name: string, create: boolean): Promise<FileSystemFileHandle> => {
    const known = handles.get(name);
    if (known) return known;
    const handle = await (await directory()).getFileHandle(name, create ? { create: true } : undefined);
    handles.set(name, handle);
    return handle;
  };
  /** Runs `op` on the file's handle; a kept handle whose file went away is looked up once more. */
  const withHandle = async <T>(name: string, create: boolean, op: (h: FileSystemFileHandle) => Promise<T>): Promise<T> => {
    const kept = handles.has(name);
    try {
      return await op(await handleFor(name, create));
    } catch (e) {
      if (!kept || !isNotFound(e)) throw e;
      handles.delete(name);
      return op(await handleFor(name, create));
    }
  };

  return {
    async prepare() {
      await directory();
    },

    async readText(name) {
      let file: File;
      try {
        file = await withHandle(name, false, (h) => h.getFile());
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
      // A first write creates the file empty before swapping its content in; until then
      // the file has no content of ours.
      return file.size === 0 ? null : file.text();
    },

    async writeTextAtomic(name, text) {
      const bytes = new TextEncoder().encode(text);
      if (canCreateWritable()) {
        await withHandle(name, true, async (target) => {
          const w = await target.createWritable({ keepExistingData: false });
          try {
            await w.write(bytes);
            await w.close();
          } catch (e) {
            await w.abort().catch(() => undefined);
            throw e;
          }
        });
        return;
      }
      const d = await directory();
      const tmp = (await d.getFileHandle(`${name}.tmp`, { create: true })) as FileHandle;
      if (typeof tmp.createSyncAccessHandle !== 'function' || typeof tmp.move !== 'function') {
        throw new Error('this browser cannot write files atomically');
      }
      const access = await tmp.createSyncAccessHandle();
      try {
        access.truncate(0);
        access.write(bytes, { at: 0 });
        access.flush();
      } finally {
        access.close();
      }
      try {
        await tmp.move(d, name);
      } catch {
        // Where a move does not replace an existing file, the old one goes first.
        await d.removeEntry(name).catch((e: unknown) => {
          if (!isNotFound(e)) throw e;
        });
        await tmp.move(d, name);
      }
      handles.delete(name);
    },

    async remove(name) {
      handles.delete(name);
      const d = await directory();
      try {
        await d.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}
