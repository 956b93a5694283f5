/** The names of a port's operations; every one of them must give a promise. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A port whose implementation is fetched on its first use: every operation waits for the
 * code, then runs on the one instance it made. A failed fetch is tried again next time.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: { readonly [K in AsyncMethods<T>]: true }): T {
  let pending: Promise<T> | null = null;
  const port = () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
  const shell: Record<PropertyKey, unknown> = {};
  for (const name of Object.keys(methods) as Array<AsyncMethods<T>>) {
    shell[name] = async (...args: unknown[]) => {
      const real = (await port()) as Record<PropertyKey, (...a: unknown[]) => Promise<unknown>>;
      return real[name](...args);
    };
  }
  return shell as T;
}
