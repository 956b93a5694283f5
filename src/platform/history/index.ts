import type { HistoryMirror } from '@/core/kit';

/** The browser address and back button, as the route stack sees them. */
export interface BrowserHistory extends HistoryMirror {
  /** Calls `onBack` when the user presses the browser's back; returns the unsubscribe. */
  onBack(onBack: () => void): () => void;
  /** Puts back the entry the browser just dropped (a refused back). */
  restore(name: string): void;
}
