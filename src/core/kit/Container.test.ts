/*
 * Checks how controllers are registered, created and closed, first on a bare container and then
 * through a router whose routes carry bindings. Counting controllers record their lifecycle calls,
 * which lets a test tell a reused instance from a fresh one and spot a double initialisation or
 * close. The route tests follow one pattern: open routes, look up a controller, pop or replace
 * routes, then compare counts and registrations.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './Controller';
import { Container } from './Container';
import { Router, type Binding } from './Router';

/** Counts its lifecycle calls so a test can see which instance was initialised or closed. */
class Counted extends Controller {
  static made = 0;
  readonly n = ++Counted.made;
  inits = 0;
  closes = 0;
  override onInit() { this.inits += 1; }
  override onClose() { this.closes += 1; }
}
/**
 * Each empty subclass exists to be a separate registration key, since the container looks
 * controllers up by class. The counting itself is inherited.
 */
class HomeCtrl extends Counted {}
class SocketCtrl extends Counted {}
class WizardCtrl extends Counted {}
class BuilderCtrl extends Counted {}

/**
 * Registers both controllers eagerly, so opening a route with this binding creates and initialises
 * them at once unless they are already registered. The two bindings below only leave a factory
 * until the first lookup.
 */
const homeBinding: Binding = {
  dependencies(c) {
    c.put(HomeCtrl, () => new HomeCtrl());
    c.put(SocketCtrl, () => new SocketCtrl());
  },
};
const wizardBinding: Binding = { dependencies: (c) => c.lazyPut(WizardCtrl, () => new WizardCtrl()) };
const builderBinding: Binding = { dependencies: (c) => c.lazyPut(BuilderCtrl, () => new BuilderCtrl()) };

/**
 * Several routes share one binding object on purpose, so opening a second one repeats
 * registrations that may already exist. The splash route has no binding and serves as a neutral
 * bottom of the stack. Every call gives a new router, so tests share no routes.
 */
function appRouter() {
  return new Router([
    { name: '/splash', page: null },
    { name: '/home', page: null, binding: homeBinding },
    { name: '/serviceInfo', page: null, binding: homeBinding },
    { name: '/calendar', page: null, binding: homeBinding },
    { name: '/addStudent', page: null, binding: wizardBinding },
    { name: '/addStudent2', page: null, binding: wizardBinding },
    { name: '/selSchool', page: null, binding: builderBinding },
  ]);
}

describe('Container registration rules', () => {
  // The second factory is not even called, which is why the variable stays null: a duplicate
  // registration costs no construction and has no side effects.
  it('keeps the registered instance on a second eager registration and does not initialise the new one', () => {
    const c = new Container();
    const first = c.put(HomeCtrl, () => new HomeCtrl());
    let second: HomeCtrl | null = null;
    const got = c.put(HomeCtrl, () => (second = new HomeCtrl()));
    expect(got).toBe(first);
    expect(second).toBeNull();
    expect(first.inits).toBe(1);
  });

  it('ignores a lazy registration of a type already registered', () => {
    const c = new Container();
    const eager = c.put(WizardCtrl, () => new WizardCtrl());
    let used = false;
    c.lazyPut(WizardCtrl, () => { used = true; return new WizardCtrl(); });
    expect(c.find(WizardCtrl)).toBe(eager);
    expect(used).toBe(false);
  });

  // Registered and created are separate states: after the lazy registration the first is true and
  // the second false, until a lookup runs the factory.
  it('creates a lazy controller at its first lookup, initialises it once and returns it again', () => {
    const c = new Container();
    let made = 0;
    c.lazyPut(WizardCtrl, () => { made += 1; return new WizardCtrl(); });
    expect(c.isRegistered(WizardCtrl)).toBe(true);
    expect(c.isCreated(WizardCtrl)).toBe(false);
    const a = c.find(WizardCtrl);
    const b = c.find(WizardCtrl);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(a.inits).toBe(1);
  });

  it('fails the lookup of a type nobody registered', () => {
    expect(() => new Container().find(HomeCtrl)).toThrow(/not registered/);
  });

  it('runs onReady after onInit, and not for a controller closed in between', async () => {
    const c = new Container();
    const calls: string[] = [];
    class Ready extends Controller {
      override onInit() { calls.push('init'); }
      override onReady() { calls.push('ready'); }
    }
    // The active route is set by hand because no router is involved; a controller registered now
    // belongs to that route, which the removal further down depends on.
    c.activeRoute = 'r';
    c.put(Ready, () => new Ready());
    expect(calls).toEqual(['init']);
    // Awaiting a resolved promise lets queued microtasks run. Before it only "init" has been
    // recorded, so the ready call is deferred rather than made inside the registration.
    await Promise.resolve();
    expect(calls).toEqual(['init', 'ready']);

    // The array is emptied in place because the controller's hooks write to this same array.
    calls.length = 0;
    c.activeRoute = 'q';
    class Gone extends Ready {}
    c.put(Gone, () => new Gone());
    // The route is removed in the same synchronous stretch as the registration, before the
    // deferred ready call gets its turn. Only "init" is recorded, so a closed controller is never
    // told it is ready.
    c.removeRoute('q');
    await Promise.resolve();
    expect(calls).toEqual(['init']);
  });
});

describe('route ownership of controllers', () => {
  // Opening the second route runs the same binding again, but the existing instance is kept and
  // still belongs to "/home". Popping "/serviceInfo" therefore has nothing of its own to close.
  it('shares the home controller between "/home" and "/serviceInfo"; closing "/serviceInfo" keeps it', () => {
    const r = appRouter();
    r.offAllNamed('/home');
    const home = r.container.find(HomeCtrl);
    void r.toNamed('/serviceInfo');
    expect(r.container.find(HomeCtrl)).toBe(home);
    expect(home.inits).toBe(1);
    r.back();
    expect(home.closes).toBe(0);
    expect(r.container.find(HomeCtrl)).toBe(home);
  });

  // The first wizard route registers the factory, and the second route's registration is ignored.
  // Ownership is settled by the first lookup, not by who registered: the second route's key
  // creates the controller, so popping that route closes it.
  it('gives a lazy controller to the route whose page looked it up first', () => {
    const r = appRouter();
    r.offAllNamed('/splash');
    void r.toNamed('/addStudent');
    // Index 0 is the splash route, so the two wizard routes sit at 1 and 2.
    const wizard = r.routes[1];
    void r.toNamed('/addStudent2');
    const second = r.routes[2];
    // The page of the second wizard route asks first: the controller is its own.
    const ctrl = r.container.find(WizardCtrl, second.key);
    // A later lookup from the lower route returns the same instance without taking it over, as the
    // close count after the pop shows.
    expect(r.container.find(WizardCtrl, wizard.key)).toBe(ctrl);
    r.back();
    expect(ctrl.closes).toBe(1);
    // Popping took the factory too: the first wizard route has nothing left to look up.
    expect(r.container.isRegistered(WizardCtrl)).toBe(false);
  });

  it('lets "/selSchool" see the wizard controller below it while its own stays uncreated', () => {
    const r = appRouter();
    r.offAllNamed('/addStudent');
    // Looking the wizard up here, before the next route opens, creates it under "/addStudent".
    // That is why popping "/selSchool" leaves it open.
    const wizard = r.container.find(WizardCtrl, r.current!.key);
    void r.toNamed('/selSchool');
    expect(r.container.find(WizardCtrl, r.current!.key)).toBe(wizard);
    expect(r.container.isRegistered(BuilderCtrl)).toBe(true);
    expect(r.container.isCreated(BuilderCtrl)).toBe(false);
    r.back();
    // A factory that was never used goes away with its route as well, although there is no
    // instance to close.
    expect(r.container.isRegistered(BuilderCtrl)).toBe(false);
    expect(wizard.closes).toBe(0);
  });

  // The splash route below has no binding, so "/calendar" itself registers and owns the home
  // controller here, unlike the case where "/home" was opened first.
  it('closes a controller when its route is popped and creates a fresh one on the next opening', () => {
    const r = appRouter();
    r.offAllNamed('/splash');
    void r.toNamed('/calendar');
    const first = r.container.find(HomeCtrl);
    r.back();
    expect(first.closes).toBe(1);
    expect(r.container.isRegistered(HomeCtrl)).toBe(false);
    void r.toNamed('/calendar');
    const second = r.container.find(HomeCtrl);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('closes every controller on a replace-all, and the next "/home" initialises a new one', () => {
    const r = appRouter();
    r.offAllNamed('/home');
    const home = r.container.find(HomeCtrl);
    const socket = r.container.find(SocketCtrl);
    void r.toNamed('/serviceInfo');
    void r.toNamed('/addStudent');
    // The wizard is lazy, so without this lookup there would be no instance whose closing could be
    // counted.
    const wizard = r.container.find(WizardCtrl, r.current!.key);

    r.offAllNamed('/splash');
    // Exactly one close each: "/home" and "/serviceInfo" share a binding, yet their common
    // controllers are not closed twice.
    expect([home.closes, socket.closes, wizard.closes]).toEqual([1, 1, 1]);
    expect([HomeCtrl, SocketCtrl, WizardCtrl].map((t) => r.container.isRegistered(t))).toEqual([false, false, false]);

    r.offAllNamed('/home');
    const fresh = r.container.find(HomeCtrl);
    expect(fresh).not.toBe(home);
    expect(fresh.inits).toBe(1);
  });

  // The order matters because an eager registration keeps an existing instance. Were the new
  // binding to run first, it would find the old controller still registered and create nothing,
  // and the new route would be left with one about to be closed.
  it('replace-all straight to "/home" from "/home" closes the old controller before the new binding runs', () => {
    const r = appRouter();
    r.offAllNamed('/home');
    const old = r.container.find(HomeCtrl);
    r.offAllNamed('/home');
    const fresh = r.container.find(HomeCtrl);
    expect(old.closes).toBe(1);
    expect(fresh).not.toBe(old);
    expect(fresh.inits).toBe(1);
  });
});
