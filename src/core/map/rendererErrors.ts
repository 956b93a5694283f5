/** Decides about an error the platform caught; true when it was handled. */
export type PlatformErrorHandler = (error: unknown, stack?: string) => boolean;

/**
 * The platform's error handler slot. The map view reports a lost drawing surface here,
 * and the active-service screen installs its own handler while it is open.
 */
export const platformErrors: { handler: PlatformErrorHandler | null } = { handler: null };

/** Hands an error to the installed handler; false when there is none. */
export function reportPlatformError(error: unknown, stack?: string): boolean {
  const h = platformErrors.handler;
  return h ? h(error, stack) : false;
}
