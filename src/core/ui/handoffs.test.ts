/*
 * Checks the links that navigation and phone calls hand to the launcher, and what happens when
 * nothing can be opened. Before each test the memory platform is set up again and its launcher's
 * `opened` list shows which links got through. The toast history is shared by the whole module, so
 * it is emptied in place as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toastHistory } from '@/core/ui/toast';
import type { MemoryLauncher } from '@/platform/launcher/launcher.memory';
import { useMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { launchPhoneCall, navigationUri, openExternalNavigation } from './handoffs';

let p: MemoryPlatform & { launcher: MemoryLauncher };
beforeEach(async () => {
  p = (await useMemoryPlatform()) as MemoryPlatform & { launcher: MemoryLauncher };
  toastHistory.length = 0;
});

describe('openExternalNavigation', () => {
  // The last row guards against exponents: 1e-7 prints as "1e-7", so it goes through toFixed(20)
  // and loses its trailing zeros, giving 0.0000001.
  it.each([
    [36.5, 59.25, 'google.navigation:q=36.5,59.25&mode=d'],
    [36, 59, 'google.navigation:q=36,59&mode=d'],
    [1e-7, -0.0000005, 'google.navigation:q=0.0000001,-0.0000005&mode=d'],
  ])('%d,%d launches %s', async (lat, lng, uri) => {
    expect(navigationUri(lat, lng)).toBe(uri);
    await openExternalNavigation(lat, lng);
    expect(p.launcher.opened).toEqual([uri]);
  });

  it('shows the toast when the launch is refused', async () => {
    p.launcher.open = async () => false;
    await openExternalNavigation(36.5, 59.25);
    expect(toastHistory.map((t) => t.title)).toEqual(['در باز کردن نقشه به مشکلی برخورد']);
  });
});

describe('launchPhoneCall', () => {
  // Stripping keeps digits wherever they stand: '0915?x=1/../evil' leaves 0915 and the later 1,
  // hence 09151.
  it.each([
    ['09151230001', 'tel:09151230001'],
    ['+98 915-123-0001', 'tel:+989151230001'],
    ['۰۹۱۵۱۲۳۰۰۰۱', 'tel:09151230001'],
    ['*140*1#', 'tel:*140*1%23'],
    ['0915?x=1/../evil', 'tel:09151'],
  ])('dials %j as %s', async (number, uri) => {
    await expect(launchPhoneCall(number)).resolves.toBe(true);
    expect(p.launcher.opened).toEqual([uri]);
  });

  it('opens nothing for a text without a dialable character', async () => {
    // Nothing is left after stripping, so the call returns false before it reaches the launcher.
    await expect(launchPhoneCall('ندارد')).resolves.toBe(false);
    expect(p.launcher.opened).toEqual([]);
  });

  it('catches a launcher failure', async () => {
    p.launcher.fail = true;
    await expect(launchPhoneCall('09151230001')).resolves.toBe(false);
  });
});
