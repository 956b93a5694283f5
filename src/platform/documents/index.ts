/**
 * The application documents directory. Writes are whole-file: the new text goes to a
 * temporary name and is moved into place, so a reader sees the old file or the new one.
 */
export interface DocumentsDirectory {
  /** The file's text, or null when it does not exist. Never creates the file. */
  readText(name: string): Promise<string | null>;
  writeTextAtomic(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Opens the directory ahead of a first read or write, so that one does not wait for it. */
  prepare(): Promise<void>;
}
