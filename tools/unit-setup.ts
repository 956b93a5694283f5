import { afterAll } from 'vitest';

// Registered before any test file's own hooks, so it runs after all of them. A reply that
// lands after a file has ended (a stand-in closed mid-request, a timer left behind) may still
// log; sent to the runner then, that line races the worker's shutdown and fails a green run.
// Nobody reads those lines, so they go nowhere.
afterAll(() => {
  for (const name of ['debug', 'log', 'info', 'warn', 'error'] as const) console[name] = () => undefined;
});
