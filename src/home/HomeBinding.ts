import type { Binding } from '@/core/kit';
import type { Container } from '@/core/kit/Container';
import { HomeController } from './HomeController';
import { SocketController } from './SocketController';

export { HomeController };

/** The home routes' binding: the shared `HomeController`, then the logging `SocketController`, both eager. */
export const HomeBinding: Binding = {
  dependencies(container: Container) {
    container.put(HomeController, () => new HomeController());
    container.put(SocketController, () => new SocketController());
  },
};
