import type { Controller } from './Controller';
import type { ControllerType } from './Container';
import { Dialogs } from './Dialogs';
import { Overlay } from './Overlay';
import { Router, type RouteDef } from './Router';

/** The router, its container and the dialogs of one running application. */
export class Kit<Page = unknown> {
  readonly router: Router<Page>;
  readonly dialogs = new Dialogs();
  /** The home screen's navigation drawer. */
  readonly drawer = new Overlay();
  /** The bottom snackbar. */
  readonly snackbar = new Overlay();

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

  /** Replace all: open dialogs and the drawer belong to the old routes and close with them. */
  offAllNamed(name: string, args?: unknown): void {
    this.dialogs.closeAll();
    this.drawer.close();
    this.router.offAllNamed(name, args);
  }

  back(result?: unknown): boolean {
    return this.router.back(result);
  }

  /**
   * The system back gesture and the browser's back, one path for both: the topmost dialog
   * or sheet closes with its dismissal (one that refuses back stays, and nothing else
   * happens); else an open drawer closes; else an open snackbar; else the page's own back
   * handler decides; else the top route closes when one lies beneath. Resolves true when
   * something took the gesture.
   */
  async backGesture(): Promise<boolean> {
    const top = this.dialogs.top;
    if (top) {
      if (top.closesOnBack) top.close(undefined);
      return true;
    }
    const route = this.router.current?.key ?? null;
    if (this.drawer.isShownOver(route)) {
      this.drawer.close();
      return true;
    }
    if (this.snackbar.isShownOver(route)) {
      this.snackbar.close();
      return true;
    }
    return this.router.backGesture();
  }

  /** Leaves the application through the browser's history, where the platform cannot close it. */
  leaveApp(): void {
    this.router.history?.leave?.();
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
