import { useEffect, useRef } from 'react';
import { kit } from '@/core/kit';

/**
 * Lets the page decide every back request while it is shown: an open dialog or sheet is
 * closed first, otherwise `onBack` runs (the page never pops by itself).
 */
export function useProfileBackHandler(routeKey: string, onBack: () => Promise<void>): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    kit().router.setBackHandler(routeKey, () => {
      const top = kit().dialogs.top;
      if (top) {
        if (top.dismissible) top.close(undefined);
        return true;
      }
      void handler.current();
      return true;
    });
    return () => kit().router.setBackHandler(routeKey, null);
  }, [routeKey]);
}
