import { kit, type Binding } from '@/core/kit';
import type { Container } from '@/core/kit/Container';
import { showNotice } from '@/core/ui/noticeDialog';
import { ServiceBuilderController } from './ServiceBuilderController';
import { repositoryServer } from './ServiceBuilderServer';

/** The route of the create-service screen. */
export const CREATE_SERVICE_ROUTE = '/setService1';

/**
 * Closes one page, the instance on the route entry `key`, with whatever lies on top of it.
 * A page already gone closes nothing, so a late or repeated call never closes another page.
 */
export function closeRouteEntry(key: string | null): void {
  if (key === null) return;
  const router = kit().router;
  while (router.isShown(key) && kit().back()) { /* pops down to and including the page */ }
}

/**
 * The service builder's routes register its controller lazily: the create-service screen's
 * first lookup creates it, and the student picker opened on top of it finds the same one.
 */
export const ServiceBuilderBinding: Binding = {
  dependencies(container: Container) {
    container.lazyPut(ServiceBuilderController, () => {
      // Made on the create-service screen's first lookup: the screen is the route on top.
      const screen = kit().router.current;
      const key = screen?.name === CREATE_SERVICE_ROUTE ? screen.key : null;
      return new ServiceBuilderController(repositoryServer(), {
        showNoSchools: () => showNotice('مدرسه یافت نشد', 'ابتدا مدرسه و دانش آموز تعریف کنید', 'متوجه شدم'),
        closeScreen: () => closeRouteEntry(key),
      });
    });
  },
};
