/** Red used for every error toast. */
export const ERROR_RED = '#F44336';

export type ToastKind = 'warning' | 'titled' | 'short' | 'snackbar';

/** One message as the overlay draws it. */
export interface ToastMessage {
  kind: ToastKind;
  title: string;
  message: string | null;
  color: string;
  durationMs: number;
}

type Sink = (t: ToastMessage) => void;

const sinks = new Set<Sink>();

/** Every message shown since the last clear; tests read it. */
export const toastHistory: ToastMessage[] = [];

// Shown before the overlay was mounted; it gets them when it subscribes.
let waiting: ToastMessage[] = [];
const wakers = new Set<() => void>();

/**
 * Calls `wake` when a message waits for an overlay that is not mounted, so the root can
 * load the overlay's code only once there is something to show.
 */
export function onToastWaiting(wake: () => void): () => void {
  wakers.add(wake);
  if (waiting.length) wake();
  return () => wakers.delete(wake);
}

/** The overlay subscribes here. */
export function onToast(sink: Sink): () => void {
  sinks.add(sink);
  const early = waiting;
  waiting = [];
  for (const t of early) sink(t);
  return () => sinks.delete(sink);
}

function emit(t: ToastMessage): void {
  toastHistory.push(t);
  if (toastHistory.length > 200) toastHistory.shift();
  if (sinks.size === 0) {
    waiting = [...waiting.slice(-3), t];
    for (const w of [...wakers]) w();
    return;
  }
  for (const s of sinks) s(t);
}

/** A warning at the top of the screen, 3 s. */
export function showToast(message: string): void {
  emit({ kind: 'warning', title: message, message: null, color: ERROR_RED, durationMs: 3000 });
}

/** A title and a message in the given colour, 2.8 s; "خطا!!!" when no message is given. */
export function showTitledToast(title: string, message: string | null | undefined, color: string): void {
  emit({ kind: 'titled', title, message: message ?? 'خطا!!!', color, durationMs: 2800 });
}

/** A brief notice, 2 s. */
export function showShortToast(message: string): void {
  emit({ kind: 'short', title: message, message: null, color: '#000000', durationMs: 2000 });
}

/** A floating snackbar at the bottom, for the given whole seconds. */
export function showTopSnackbar(title: string, message: string, color: string, seconds: number): void {
  emit({ kind: 'snackbar', title, message, color, durationMs: seconds * 1000 });
}
