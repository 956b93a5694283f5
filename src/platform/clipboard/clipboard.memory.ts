/*
 * Keeps clipboard text in memory; reading before any write gives null.
 */
import type { Clipboard } from './index';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async readText() { return this.text; }
  async writeText(text: string) { this.text = text; }
}
