/*
 * Exercises the route stack, the order in which a back gesture picks the one thing to close, and
 * controller subscriptions, without a view or a browser. Each routing test builds its own router
 * or kit over one shared table, whose pages can be null because the router never draws them. Those
 * that navigate start with `offAllNamed` to lay down a base route, since back refuses to remove
 * the last one. A promise from `toNamed` or `show` is awaited only after the step that settles it;
 * awaiting it earlier would hang.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './Controller';
import { Kit } from './Kit';
import { Router, type HistoryMirror } from './Router';

const table = ['/splash', '/home', '/calendar', '/login'].map((name) => ({ name, page: null }));

/**
 * Writes each history call into one array as text, so a test can compare order and arguments
 * together.
 */
function mirror() {
  const calls: string[] = [];
  const h: HistoryMirror = {
    push: (n) => calls.push(`push ${n}`),
    replace: (n) => calls.push(`replace ${n}`),
    pop: (c) => calls.push(`pop ${c}`),
  };
  return { h, calls };
}

describe('Router', () => {
  it('pushes by name with arguments and resolves the push with the value it is closed with', async () => {
    const r = new Router(table);
    r.offAllNamed('/home');
    const closed = r.toNamed<string>('/calendar', { month: 9 });
    expect(r.currentName).toBe('/calendar');
    expect(r.current!.args).toEqual({ month: 9 });
    // The value travels through `dispose` to the resolver that `toNamed` stored under the entry's
    // key.
    r.back('picked');
    await expect(closed).resolves.toBe('picked');
    expect(r.currentName).toBe('/home');
  });

  it('does nothing on back from the last route', () => {
    const r = new Router(table);
    r.offAllNamed('/splash');
    expect(r.back()).toBe(false);
    expect(r.routes.map((e) => e.name)).toEqual(['/splash']);
  });

  it('mirrors every change into the browser history', () => {
    const r = new Router(table);
    const { h, calls } = mirror();
    // Set before the first navigation, or the opening 'replace /splash' would not be recorded.
    r.history = h;
    r.offAllNamed('/splash');
    void r.toNamed('/home');
    void r.toNamed('/calendar');
    r.back();
    // The stack is /splash, /home by now, so /login takes the place of /home and the history sees
    // a single replace, not a pop and a push.
    r.offNamed('/login');
    expect(calls).toEqual(['replace /splash', 'push /home', 'push /calendar', 'pop 1', 'replace /login']);
  });

  it('rejects a route name that is not in the table', () => {
    expect(() => new Router(table).offAllNamed('/nowhere')).toThrow(/unknown route/);
  });

  it('closes the top route on the back gesture when its page has no handler', async () => {
    const r = new Router(table);
    r.offAllNamed('/home');
    void r.toNamed('/calendar');
    await expect(r.backGesture()).resolves.toBe(true);
    expect(r.currentName).toBe('/home');
  });

  it('lets a page back handler keep its route, and forgets the handler with the route', async () => {
    const r = new Router(table);
    r.offAllNamed('/home');
    void r.toNamed('/calendar');
    const key = r.current!.key;
    let asked = 0;
    // Returning true means the page handled the gesture; the router then leaves the stack alone.
    r.setBackHandler(key, async () => { asked += 1; return true; });
    await r.backGesture();
    expect(asked).toBe(1);
    expect(r.currentName).toBe('/calendar');

    r.back();
    // The reopened route gets a new key (/calendar#3 after /calendar#2), and `dispose` dropped the
    // handler of the old key, so this gesture closes the route and `asked` stays 1.
    void r.toNamed('/calendar');
    await r.backGesture();
    expect(asked).toBe(1);
    expect(r.currentName).toBe('/home');
  });
});

describe('Kit back gesture', () => {
  it('closes a dismissible dialog first, keeps a non-dismissible one, then goes to the route', async () => {
    const k = new Kit(table);
    k.offAllNamed('/home');
    void k.toNamed('/calendar');
    const sheet = k.dialogs.show('sheet');
    await k.backGesture();
    await expect(sheet).resolves.toBeUndefined();
    expect(k.router.currentName).toBe('/calendar');

    // `closesOnBack` is not given, so it follows `dismissible` and is false: the dialog takes the
    // gesture but stays, and the route beneath is not reached.
    void k.dialogs.show('confirm', {}, { dismissible: false });
    await k.backGesture();
    expect(k.dialogs.isOpen('confirm')).toBe(true);
    expect(k.router.currentName).toBe('/calendar');

    k.dialogs.top!.close();
    await k.backGesture();
    expect(k.router.currentName).toBe('/home');
  });

  it('closes the topmost dialog, and only it, before the page hears of the gesture', async () => {
    const k = new Kit(table);
    k.offAllNamed('/home');
    let asked = 0;
    // The handler sits on the only route, so `asked` can rise only once both dialogs are gone, at
    // the third gesture.
    k.router.setBackHandler(k.router.current!.key, () => {
      asked += 1;
      return true;
    });
    const below = k.dialogs.show('confirm');
    const above = k.dialogs.show('picker', {}, { sheet: true });
    await k.backGesture();
    await expect(above).resolves.toBeUndefined();
    expect(k.dialogs.stack.map((d) => d.kind)).toEqual(['confirm']);
    expect(asked).toBe(0);
    await k.backGesture();
    await expect(below).resolves.toBeUndefined();
    await k.backGesture();
    expect(asked).toBe(1);
  });

  it('closes a dialog that ignores taps outside when it answers back', async () => {
    const k = new Kit(table);
    k.offAllNamed('/home');
    const d = k.dialogs.show<number>('company', {}, { dismissible: false, closesOnBack: true });
    expect(k.dialogs.top!.dismissible).toBe(false);
    expect(await k.backGesture()).toBe(true);
    await expect(d).resolves.toBeUndefined();
  });

  // What is open when back comes, and what closes: one thing per gesture, in this order.
  it.each([
    [['dialog', 'drawer', 'snackbar', 'pushed route'], 'dialog'],
    [['drawer', 'snackbar', 'pushed route'], 'drawer'],
    [['snackbar', 'pushed route'], 'snackbar'],
    [['pushed route'], 'pushed route'],
  ])('with %j open, back closes the %s', async (open, closed) => {
    const k = new Kit(table);
    k.offAllNamed('/home');
    if (open.includes('pushed route')) void k.toNamed('/calendar');
    if (open.includes('snackbar')) k.snackbar.open();
    // Opened without an owner, the drawer counts as shown over whichever route is on top, so it
    // takes the gesture even above the pushed route.
    if (open.includes('drawer')) k.drawer.open();
    if (open.includes('dialog')) void k.dialogs.show('confirm');
    expect(await k.backGesture()).toBe(true);
    // Listed in the same order as the table rows, so the result compares directly with `open` less
    // the closed item.
    const still = [
      k.dialogs.stack.length > 0 && 'dialog',
      k.drawer.isOpen && 'drawer',
      k.snackbar.isOpen && 'snackbar',
      k.router.routes.length > 1 && 'pushed route',
    ].filter(Boolean);
    expect(still).toEqual(open.filter((x) => x !== closed));
  });

  it('leaves back to a page pushed over the open drawer, which stays open beneath it', async () => {
    const k = new Kit(table);
    k.offAllNamed('/home');
    // The drawer is owned by the /home entry, so `isShownOver` is false while /calendar is on top
    // and true again once it closes.
    k.drawer.open(k.router.current!.key);
    void k.toNamed('/calendar');
    await k.backGesture();
    expect(k.router.currentName).toBe('/home');
    expect(k.drawer.isOpen).toBe(true);
    await k.backGesture();
    expect(k.drawer.isOpen).toBe(false);
  });

  it('keeps the only route: back there is not taken', async () => {
    const k = new Kit(table);
    k.offAllNamed('/home');
    expect(await k.backGesture()).toBe(false);
    expect(k.router.routes.map((e) => e.name)).toEqual(['/home']);
  });

  it('closes open dialogs and the drawer on a replace-all', async () => {
    const k = new Kit(table);
    k.offAllNamed('/home');
    // This dialog would refuse the back gesture, but `closeAll` closes it regardless.
    const d = k.dialogs.show('confirm', {}, { dismissible: false });
    k.drawer.open();
    k.offAllNamed('/splash');
    await expect(d).resolves.toBeUndefined();
    expect(k.dialogs.stack).toEqual([]);
    expect(k.drawer.isOpen).toBe(false);
  });
});

describe('Controller.update', () => {
  class Ctrl extends Controller {}

  it('notifies every subscriber on a whole update and only the named ids otherwise', () => {
    const c = new Ctrl();
    const seen: string[] = [];
    c.subscribe(() => seen.push('all'));
    c.subscribe(() => seen.push('servicePage'), 'servicePage');
    c.subscribe(() => seen.push('routing'), 'routing');

    c.update(['routing']);
    expect(seen).toEqual(['routing']);

    seen.length = 0;
    c.update();
    // Sorted because the test checks who is notified, not in which order.
    expect(seen.sort()).toEqual(['all', 'routing', 'servicePage']);
  });

  it('changes the snapshot only of what an update reaches, ids nobody watches yet included', () => {
    const c = new Ctrl();
    // The triples run 0, 0, 0 at first, then 0, 1, 0 after the update naming 'servicePage', then
    // 2, 2, 2 after the whole update, which outranks the earlier per-id number.
    const snap = () => [c.snapshot(), c.snapshot('servicePage'), c.snapshot('routing')];
    const s0 = snap();
    c.update(['servicePage']);
    const s1 = snap();
    expect(s1.map((v, i) => v !== s0[i])).toEqual([false, true, false]);
    // A view that read its snapshot before subscribing must still see a whole update.
    c.update();
    const s2 = snap();
    expect(s2.map((v, i) => v !== s1[i])).toEqual([true, true, true]);
  });

  it('stops notifying after unsubscribing and once closed', () => {
    const c = new Ctrl();
    let n = 0;
    const off = c.subscribe(() => { n += 1; }, 'x');
    c.update(['x']);
    off();
    c.update(['x']);
    c.subscribe(() => { n += 1; });
    // Set by hand, as the container does on removal; `update` then returns before it reaches the
    // listener just added, so `n` keeps the 1 from the first update.
    c.isClosed = true;
    c.update();
    expect(n).toBe(1);
  });
});
