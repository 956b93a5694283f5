/*
 * Only flips a flag; held shows the last call's effect.
 */
import type { WakeLock } from './index';

export class MemoryWakeLock implements WakeLock {
  held = false;
  async enable() { this.held = true; }
  async disable() { this.held = false; }
}
