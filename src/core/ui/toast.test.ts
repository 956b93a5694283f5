/*
 * Checks the message each toast function emits and how messages reach an overlay that subscribes
 * late. The history, the waiting list and the subscribers live at module level and carry over
 * between tests. Clearing the history does not empty the waiting list, so the overlay tests first
 * drain it by subscribing and unsubscribing at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onToast, onToastWaiting, showShortToast, showTitledToast, showToast, showTopSnackbar, toastHistory } from './toast';

beforeEach(() => { toastHistory.length = 0; });

describe('toasts', () => {
  // No overlay is needed here, since a message enters the history before the subscribers are
  // looked at.
  it.each([
    ['showToast', () => showToast('اطلاعات ناقص است'), { kind: 'warning', title: 'اطلاعات ناقص است', message: null, color: '#F44336', durationMs: 3000 }],
    ['showTitledToast', () => showTitledToast('خطا 500', 'پیام', '#F44336'), { kind: 'titled', title: 'خطا 500', message: 'پیام', color: '#F44336', durationMs: 2800 }],
    ['showTitledToast without a message', () => showTitledToast('خطا 500', null, '#F44336'), { kind: 'titled', title: 'خطا 500', message: 'خطا!!!', color: '#F44336', durationMs: 2800 }],
    ['showShortToast', () => showShortToast('کپی شد'), { kind: 'short', title: 'کپی شد', message: null, color: '#000000', durationMs: 2000 }],
    ['showTopSnackbar', () => showTopSnackbar('', 'پایان لیست', '#000000', 5), { kind: 'snackbar', title: '', message: 'پایان لیست', color: '#000000', durationMs: 5000 }],
  ])('%s', (_name, show, want) => {
    show();
    expect(toastHistory).toEqual([want]);
  });
});

describe('the overlay', () => {
  it('gets the messages shown before it subscribed, then every new one', () => {
    // Take what the tests above left waiting.
    onToast(() => {})();
    showShortToast('زود');
    const got: string[] = [];
    const off = onToast((t) => got.push(t.title));
    showToast('بعد');
    off();
    expect(got).toEqual(['زود', 'بعد']);
  });

  it('wakes the root when a message waits for the overlay, and not once the overlay listens', () => {
    // Without this drain, a leftover message would make `onToastWaiting` call wake at once, and
    // the count would not start at 0.
    onToast(() => {})();
    let wakes = 0;
    const stop = onToastWaiting(() => { wakes += 1; });
    expect(wakes).toBe(0);
    showToast('اول');
    expect(wakes).toBe(1);
    // Subscribing takes the waiting message, and from then on messages go straight to the sink
    // without calling the wakers.
    const off = onToast(() => {});
    showToast('دوم');
    expect(wakes).toBe(1);
    off();
    stop();
  });
});
