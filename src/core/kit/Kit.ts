import type { Controller } from './Controller';
import type { ControllerType } from './Container';
import { Dialogs } from './Dialogs';
import { Router, type RouteDef } from './Router';

/** The router, its container and the dialogs of one running application. */
export class Kit<Page = unknown> {
  readonly router: Router<Page>;
  readonly dialogs = new Dialogs();

  constructor(routes: ReadonlyArray<RouteDef<Page>>) {
    this.router = new Router(routes);
  }

  get container() {
    return this.router.container;
  }

  find<T extends Controller>(type: ControllerType<T>, lookingRoute?: string | null): T {
    return this.container.find(type, lookingRoute);
  }

  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.router.toNamed<T>(name, args);
  }

  /** Replace all: open dialogs belong to the old routes and close with them. */
  offAllNamed(name: string, args?: unknown): void {
    this.dialogs.closeAll();
    this.router.offAllNamed(name, args);
  }

  back(result?: unknown): boolean {
    return this.router.back(result);
  }

  /**
   * The system back gesture. A page with its own back handler decides, dialogs included;
   * otherwise an open dialog takes it (a dismissible one closes, any other stays), and
   * only then does the top route close.
   */
  async backGesture(): Promise<boolean> {
    const route = this.router.current;
    if (route && this.router.hasBackHandler(route.key)) return this.router.backGesture();
    const top = this.dialogs.top;
    if (top) {
      if (top.dismissible) top.close(undefined);
      return true;
    }
    return this.router.backGesture();
  }
}

let current: Kit | null = null;

/** The running application's kit; the composition root (or a test) sets it. */
export function kit(): Kit {
  if (!current) throw new Error('kit not set');
  return current;
}

export function setKit(k: Kit): void {
  current = k;
}

export function hasKit(): boolean {
  return current !== null;
}
