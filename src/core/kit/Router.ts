import { Container } from './Container';

/** A binding registers the controllers its route's pages look up. */
export interface Binding {
  dependencies(container: Container): void;
}

/** One route of the table. `page` is opaque here: the view layer knows how to draw it. */
export interface RouteDef<Page = unknown> {
  name: string;
  page: Page;
  binding?: Binding;
}

/** A route on the stack. */
export interface RouteEntry {
  key: string;
  name: string;
  args: unknown;
}

/** Decides what the back gesture does on a page; return true when it was handled. */
export type BackHandler = () => boolean | Promise<boolean>;

/** How the stack is mirrored into the browser address and history. */
export interface HistoryMirror {
  push(name: string): void;
  replace(name: string): void;
  /** Drops `count` entries without telling the router again. */
  pop(count: number): void;
  /** Goes back past every entry of the application (to whatever was open before it). */
  leave?(): void;
}

type Listener = () => void;

/**
 * The route stack: push by name, replace all, back. Running a route's binding and
 * closing the controllers of removed routes happen here, so every navigation keeps
 * the container's ownership rules.
 */
export class Router<Page = unknown> {
  private stack: RouteEntry[] = [];
  private readonly table = new Map<string, RouteDef<Page>>();
  private readonly listeners = new Set<Listener>();
  private readonly backHandlers = new Map<string, BackHandler>();
  private readonly waiters = new Map<string, (value: unknown) => void>();
  private seq = 0;
  history: HistoryMirror | null = null;

  constructor(routes: ReadonlyArray<RouteDef<Page>>, readonly container = new Container()) {
    for (const r of routes) this.table.set(r.name, r);
  }

  get routes(): RouteEntry[] {
    return [...this.stack];
  }

  get current(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get currentName(): string | null {
    return this.current?.name ?? null;
  }

  def(name: string): RouteDef<Page> {
    const d = this.table.get(name);
    if (!d) throw new Error(`unknown route ${name}`);
    return d;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Opens a route on top; resolves with the value it is closed with. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.open(name, args);
    this.history?.push(name);
    this.emit();
    return new Promise((resolve) => this.waiters.set(entry.key, resolve as (v: unknown) => void));
  }

  /** Removes every route and opens `name` alone; every controller of the old routes is closed. */
  offAllNamed(name: string, args?: unknown): void {
    const old = this.stack;
    this.stack = [];
    for (const e of old.reverse()) this.dispose(e, undefined);
    this.open(name, args);
    this.history?.replace(name);
    this.emit();
  }

  /** Replaces the top route with `name`. */
  offNamed(name: string, args?: unknown): void {
    const top = this.stack.pop();
    if (top) this.dispose(top, undefined);
    this.open(name, args);
    this.history?.replace(name);
    this.emit();
  }

  /** Closes the top route (programmatic back). Nothing happens on the last route. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop()!;
    this.dispose(top, result);
    this.history?.pop(1);
    this.emit();
    return true;
  }

  /** The system back gesture: the page's handler decides, else the route closes. */
  async backGesture(): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    const handler = this.backHandlers.get(top.key);
    if (handler) return handler();
    return this.back();
  }

  /** A page that decides its own back gesture registers here while shown. */
  setBackHandler(routeKey: string, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(routeKey, handler);
    else this.backHandlers.delete(routeKey);
  }

  /** Whether the page of this route decides its own back gesture. */
  hasBackHandler(routeKey: string): boolean {
    return this.backHandlers.has(routeKey);
  }

  isShown(routeKey: string): boolean {
    return this.stack.some((e) => e.key === routeKey);
  }

  private open(name: string, args: unknown): RouteEntry {
    const def = this.def(name);
    const entry: RouteEntry = { key: `${name}#${++this.seq}`, name, args };
    this.stack.push(entry);
    // Controllers created while the binding runs belong to this route.
    this.container.activeRoute = entry.key;
    def.binding?.dependencies(this.container);
    return entry;
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    this.backHandlers.delete(entry.key);
    this.container.removeRoute(entry.key);
    this.container.activeRoute = this.current?.key ?? null;
    const w = this.waiters.get(entry.key);
    this.waiters.delete(entry.key);
    w?.(result);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
