import { kit, type Binding } from '@/core/kit';
import type { Container } from '@/core/kit/Container';
import { showNotice } from '@/core/ui/noticeDialog';
import { ServiceBuilderController } from './ServiceBuilderController';
import { repositoryServer } from './ServiceBuilderServer';

/** The route of the create-service screen. */
export const CREATE_SERVICE_ROUTE = '/setService1';

/** Closes the create-service screen with whatever lies on top of it. */
function closeCreateServiceScreen(): void {
  const router = kit().router;
  const entry = router.routes.find((e) => e.name === CREATE_SERVICE_ROUTE);
  if (!entry) return;
  while (router.isShown(entry.key) && kit().back()) { /* pops down to and including the screen */ }
}

/**
 * The service builder's routes register its controller lazily: the create-service screen's
 * first lookup creates it, and the student picker opened on top of it finds the same one.
 */
export const ServiceBuilderBinding: Binding = {
  dependencies(container: Container) {
    container.lazyPut(ServiceBuilderController, () => new ServiceBuilderController(repositoryServer(), {
      showNoSchools: () => showNotice('مدرسه یافت نشد', 'ابتدا مدرسه و دانش‌آموز تعریف کنید', 'متوجه شدم'),
      closeScreen: closeCreateServiceScreen,
    }));
  },
};
