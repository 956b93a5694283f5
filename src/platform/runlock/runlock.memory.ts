import type { RunLock } from './index';

/** The claim in one process; `heldElsewhere` plays another tab that holds it. */
export class MemoryRunLock implements RunLock {
  held = false;
  heldElsewhere = false;
  async acquire() {
    if (this.held) return true;
    if (this.heldElsewhere) return false;
    this.held = true;
    return true;
  }
  release() { this.held = false; }
}
