import { beforeEach, describe, expect, it } from 'vitest';
import { showShortToast, showTitledToast, showToast, showTopSnackbar, toastHistory } from './toast';

beforeEach(() => { toastHistory.length = 0; });

describe('toasts', () => {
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
