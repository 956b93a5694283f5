/*
 * Feeds hand-made notification responses to the two handlers and compares the log they leave line
 * for line, so an extra line fails as well as a missing one. The tests share the log array, which
 * is why it is emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { useMemoryPlatform } from '@/platform/memory';
import type { NotificationResponse } from '@/platform/notifications';
import { notificationTapBackground, onNotificationResponse } from './notificationHandlers';

const response = (over: Partial<NotificationResponse>): NotificationResponse => ({ id: 7, actionId: 'stop', payload: 'p1', input: null, isNotificationTap: false, ...over });

beforeEach(async () => {
  await useMemoryPlatform();
  // Emptied in place, since the logger and this import hold the same array. Coming after the
  // platform's setup, it also drops whatever that logged.
  logLines.length = 0;
});

// An empty input is falsy, so it gives one line just as null does.
describe('notificationTapBackground', () => {
  it.each([
    ['no text input', response({}), ['notification(7) action tapped: stop with payload: p1']],
    ['an empty text input', response({ input: '' }), ['notification(7) action tapped: stop with payload: p1']],
    ['a text input', response({ input: 'سلام' }), ['notification(7) action tapped: stop with payload: p1', 'notification action tapped with input: سلام']],
  ])('writes its lines for %s', (_name, r, lines) => {
    notificationTapBackground(r);
    expect(logLines).toEqual(lines);
  });
});

describe('onNotificationResponse', () => {
  it('writes one line for a tap on the notification itself', () => {
    onNotificationResponse(response({ isNotificationTap: true, actionId: null, payload: 'tracking' }));
    expect(logLines).toEqual(['Notification opened: tracking']);
  });

  it('writes nothing for an action tap while the application is in the foreground', () => {
    onNotificationResponse(response({ isNotificationTap: false, actionId: 'stop' }));
    expect(logLines).toEqual([]);
  });
});
