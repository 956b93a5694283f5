/*
 * Records opened links in order; with `fail` set, `open` rejects and records nothing.
 */
import type { Launcher } from './index';

export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  fail = false;
  async open(url: string) {
    if (this.fail) throw new Error('no application for ' + url);
    this.opened.push(url);
    return true;
  }
}
