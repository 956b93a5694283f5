/*
 * Checks that showing the drawer's registration notice fetches the registration page's code, not
 * at once but when the pending timers run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/kit/Dialogs';
import { registerRoutePreload } from '@/core/kit/routePreload';
import { DrawerDialogs } from '@/home/AppDrawerState';
import './AppPages';

// Runs after a failed test too, so fake timers do not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the registration behind the drawer\'s notice', () => {
  it('has its code fetched in an idle moment while the notice is read', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    registerRoutePreload('/addStudent1', async () => void fetched.push('/addStudent1'));
    void new Dialogs().show(DrawerDialogs.registerNotice);
    expect(fetched).toEqual([]);
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(['/addStudent1']);
  });
});
