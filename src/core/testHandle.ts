/**
 * The handle through which browser tests and benchmarks reach the running app (router,
 * store, controllers). Only development builds and builds made with `--mode test` have it:
 * a production build must not hand its store, token included, to any script on the page.
 */
export const TEST_HANDLE_ENABLED: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';

/** Publishes the handle; does nothing in a production build. */
export function exposeTestHandle(value: Record<string, unknown>): void {
  if (!TEST_HANDLE_ENABLED) return;
  Object.defineProperty(globalThis, '__driverApp', { value, enumerable: false, configurable: true });
}

/** The published handle, or null (always null in a production build). */
export function testHandle(): Record<string, unknown> | null {
  if (!TEST_HANDLE_ENABLED) return null;
  return (globalThis as { __driverApp?: Record<string, unknown> }).__driverApp ?? null;
}
