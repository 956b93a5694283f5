import type { WorkerEndpoint } from '@/tracking/workerProtocol';

/** The dedicated worker's own scope when this code runs in one, else null (a page, Node). */
export function currentWorkerScope(): WorkerEndpoint | null {
  const g = globalThis as { WorkerGlobalScope?: abstract new () => unknown; document?: unknown };
  if (typeof g.WorkerGlobalScope !== 'function' || g.document !== undefined) return null;
  return globalThis as unknown as WorkerEndpoint;
}
