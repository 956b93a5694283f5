/*
 * Checks the pure functions behind browser notifications, with no browser or service worker
 * running. Together they cover the way a tap comes in: a posted message is read, then turned into
 * a response, or a launch address is read as one. Permission mapping is checked beside them.
 */
import { describe, expect, it } from 'vitest';
import { launchFromSearch, mapPermission, readClickMessage, responseOf } from './notifications.web';

describe('browser notifications, plain logic', () => {
  // The undefined row is what `permissionStatus` passes when the browser has no `Notification` at
  // all.
  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'restricted'],
  ] as const)('maps the browser permission %s to %s', (browser, port) => {
    expect(mapPermission(browser)).toBe(port);
  });

  // An empty action string means the body was tapped, so it becomes null. Wrongly typed optional
  // members fall back instead of rejecting the message: id 1.5 becomes 0, payload {} becomes null.
  it.each([
    ['a tap on the body', { type: 'notificationclick', tag: 'tracking', action: '', id: 3, payload: 'p' }, { tag: 'tracking', action: null, id: 3, payload: 'p' }],
    ['a tap on an action', { type: 'notificationclick', tag: 'tracking', action: 'stop', id: 0, payload: null }, { tag: 'tracking', action: 'stop', id: 0, payload: null }],
    ['odd members', { type: 'notificationclick', tag: 't', action: 5, id: 1.5, payload: {} }, { tag: 't', action: null, id: 0, payload: null }],
  ])('reads %s', (_name, data, want) => {
    expect(readClickMessage(data)).toEqual({ type: 'notificationclick', ...want });
  });

  // Only the type and a string tag are required.
  it.each([
    ['another kind of message', { type: 'update', tag: 't' }],
    ['a message without a tag', { type: 'notificationclick', action: 'stop' }],
    ['text', 'notificationclick'],
    ['null', null],
  ])('ignores %s', (_name, data) => {
    expect(readClickMessage(data)).toBeNull();
  });

  it('tells a tap on the body from a tap on an action', () => {
    expect(responseOf({ type: 'notificationclick', tag: 't', action: null, id: 2, payload: 'x' })).toEqual({ id: 2, actionId: null, payload: 'x', input: null, isNotificationTap: true });
    expect(responseOf({ type: 'notificationclick', tag: 't', action: 'stop', id: 2, payload: null }).isNotificationTap).toBe(false);
  });

  // The address carries just the tag, which arrives as the payload with id 0.
  it('reads the launch address the service worker opens', () => {
    expect(launchFromSearch('?notification=tracking')).toEqual({ id: 0, actionId: null, payload: 'tracking', input: null, isNotificationTap: true });
    expect(launchFromSearch('?x=1')).toBeNull();
    expect(launchFromSearch('')).toBeNull();
  });
});
