import { debugLog } from '@/core/log';
import type { NotificationResponse } from '@/platform/notifications';

/** Actions tapped while the application is in the background: logged only. */
export function notificationTapBackground(r: NotificationResponse): void {
  debugLog('notification(', r.id, ') action tapped: ', r.actionId ?? '', ' with payload: ', r.payload ?? '');
  if (r.input) debugLog('notification action tapped with input: ', r.input);
}

/** Responses while the application runs: a tap on the notification itself is logged. */
export function onNotificationResponse(r: NotificationResponse): void {
  if (r.isNotificationTap) debugLog('Notification opened: ', r.payload ?? '');
}
