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

  return {
    async readText(name) {
      const d = await directory();
      let handle: FileSystemFileHandle;
      try {
        handle = await d.getFileHandle(name);
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
      const file = await handle.getFile();
      // A first write creates the file empty before swapping its content in; until then
      // the file has no content of ours.
      return file.size === 0 ? null : file.text();
    },

    async writeTextAtomic(name, text) {
      const d = await directory();
      const bytes = new TextEncoder().encode(text);
      if (canCreateWritable()) {
        const target = await d.getFileHandle(name, { create: true });
        const w = await target.createWritable({ keepExistingData: false });
        try {
          await w.write(bytes);
          await w.close();
        } catch (e) {
          await w.abort().catch(() => undefined);
          throw e;
        }
        return;
      }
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
    },

    async remove(name) {
      const d = await directory();
      try {
        await d.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}
