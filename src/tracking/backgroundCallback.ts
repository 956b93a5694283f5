import { debugLog } from '@/core/log';
import { setPlatform } from '@/platform';
import type { TrackedPosition } from '@/platform/tracker';
import { currentWorkerScope } from '@/platform/tracker/workerScope';
import { handleBackgroundLocation } from './handleBackgroundLocation';
import { createWorkerPlatform } from './workerPlatform';
import { sendToPage, type PageMessage, type WorkerEndpoint } from './workerProtocol';

/** How the worker is put together; tests replace the wiring and the handler. */
export interface BackgroundOptions {
  /** Wires the worker's own ports. */
  wire?: () => void;
  handle?: (fix: TrackedPosition, at: number) => Promise<void>;
}

/**
 * Entry point of the position worker: wires its ports, registers the handler for the
 * page's fixes (each answered by an "ack" once handled) and says it is ready.
 */
export function backgroundCallback(endpoint: WorkerEndpoint, options: BackgroundOptions = {}): void {
  (options.wire ?? (() => setPlatform(createWorkerPlatform())))();
  const handle = options.handle ?? ((fix: TrackedPosition, at: number) => handleBackgroundLocation(fix, undefined, at));
  const inFlight = new Set<Promise<void>>();
  endpoint.addEventListener('message', (event: { data: PageMessage }) => {
    const m = event.data;
    if (m.type === 'fix') {
      const job = handle(m.position, m.at).then(
        () => sendToPage(endpoint, 'ack', { id: m.id, error: null }),
        (e: unknown) => {
          debugLog('background location failed ', e);
          sendToPage(endpoint, 'ack', { id: m.id, error: String(e) });
        },
      );
      inFlight.add(job);
      void job.finally(() => inFlight.delete(job));
      return;
    }
    if (m.type === 'stop') {
      void Promise.allSettled([...inFlight]).then(() => sendToPage(endpoint, 'ack', { id: m.id, error: null }));
    }
  });
  sendToPage(endpoint, 'ready', {});
}

const scope = currentWorkerScope();
if (scope) backgroundCallback(scope);
