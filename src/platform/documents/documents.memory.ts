/*
 * Keeps documents in a Map, where one `set` replaces the whole text; `writes` counts calls, so
 * rewriting one file still adds up.
 */
import type { DocumentsDirectory } from './index';

export class MemoryDocuments implements DocumentsDirectory {
  readonly files = new Map<string, string>();
  writes = 0;
  async readText(name: string) { return this.files.get(name) ?? null; }
  async writeTextAtomic(name: string, text: string) {
    this.writes += 1;
    this.files.set(name, text);
  }
  async remove(name: string) { this.files.delete(name); }
  async prepare() {}
}
