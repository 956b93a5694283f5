import type { ServiceRunState } from '@/core/models/ServiceRunState';

// The type lives with the models that carry it; the home feature adds what a run needs.
export { RunState, isReturnState, type ServiceRunState } from '@/core/models/ServiceRunState';

/** A run is under way in states 1 and 2. */
export function isRunning(state: ServiceRunState): boolean {
  return state === 1 || state === 2;
}
