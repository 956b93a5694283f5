import { describe, expect, it } from 'vitest';
import { useStandinEnv } from '@/core/repositories/standinTestEnv';
import type { ManualClock } from '@/platform/clock/clock.memory';
import { createSeed } from '../../tools/standin/fixtures';
import { HomeController, HomeUpdateIds } from './HomeController';
import { HomePageState } from './HomePageState';

type Json = Record<string, unknown>;

const env = useStandinEnv();

/** Patches the demo driver's profile, his company's switches and his stored account, then runs the check. */
async function checkWith(change: { info?: Json; settings?: Json; data?: (d: Json) => Json }) {
  // The other drivers and agencies are spread in unchanged, so the maps sent differ from the seed
  // just in drv-1 and ag-1. An omitted `info` or `settings` is undefined, which spreads to nothing
  // and leaves the seeded entry as it was.
  const seed = createSeed();
  await env.control.patchSeed({
    driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], ...change.info } },
    agencySettings: { ...seed.agencySettings, 'ag-1': { ...seed.agencySettings['ag-1'], ...change.settings } },
  });
  if (change.data) await env.p.kv.write('data', change.data(env.p.kv.read('data') as Json));
  const home = new HomeController();
  await home.checkDocuments();
  return { home, state: new HomePageState(home) };
}

/**
 * The car is merged one level down: spreading `car` straight into the account would replace the
 * whole stored car and make its other fields missing too.
 */
const withCar = (car: Json) => (d: Json) => ({ ...d, car: { ...(d.car as Json), ...car } });

describe('incomplete-information banner', () => {
  // Length limits are tested in pairs on both sides of the edge: 9 and 10 characters for shaba, 5
  // and 6 for hesab, 3 and 4 for the health picture. Rows that leave out `settings` rely on the
  // seed, so the last insurance row passes only while seeded ag-1 asks for that picture. Gender
  // and licence number may come from either source; the banner needs both to lack them.
  it.each<[string, Parameters<typeof checkWith>[0], boolean]>([
    ['the seeded profile is complete', {}, false],
    ['a 9-character shaba', { info: { shaba: 'IR1234567' } }, true],
    ['a 10-character shaba', { info: { shaba: 'IR12345678' } }, false],
    ['a missing card while cards are not asked for', { info: { card: null } }, false],
    ['a 9-digit card while cards are asked for', { info: { card: '603799123' }, settings: { needCard: true } }, true],
    ['a 5-digit account number', { info: { hesab: '12345' } }, true],
    ['a 6-digit account number', { info: { hesab: '123456' } }, false],
    ['a 3-character health picture path', { info: { healthPic: 'a/b' } }, true],
    ['a 4-character health picture path', { info: { healthPic: 'a/bc' } }, false],
    ['a missing back of the car document', { info: { backCarDocPic: '' } }, true],
    ['a missing insurance picture while it is not asked for', { info: { insPic: '' }, settings: { needInsPic: false } }, false],
    ['a missing insurance picture while it is asked for', { info: { insPic: '' } }, true],
    ['a 3-character licence picture', { info: { dLicencePic: 'abc' } }, true],
    ['no gender anywhere', { info: { gender: 0 }, data: (d) => ({ ...d, gender: 0 }) }, true],
    ['the gender only in the driver information', { data: (d) => ({ ...d, gender: 0 }) }, false],
    ['a blank plate', { data: withCar({ pelak: '  ' }) }, true],
    ['no car colour', { data: withCar({ colorCar: '' }) }, true],
    ['the licence number only in the stored account', { info: { drivingLicence: ' ' } }, false],
    ['no licence number anywhere', { info: { drivingLicence: '' }, data: (d) => ({ ...d, driver: { ...(d.driver as Json), drivingLicence: '' } }) }, true],
  ])('%s: shown %s', async (_name, change, shown) => {
    const { state } = await checkWith(change);
    expect(state.showIncompleteBanner).toBe(shown);
  });

  it('hides itself 14 s after it was shown, rebuilding only its own part', async () => {
    const { home, state } = await checkWith({ info: { shaba: '' } });
    expect(state.showIncompleteBanner).toBe(true);
    let rebuilt = 0;
    let plain = 0;
    // A subscriber with an id and one without are counted apart, which is how the test tells a
    // partial rebuild from a full one. Both join after the check, so its own updates are not
    // counted.
    home.subscribe(() => (rebuilt += 1), HomeUpdateIds.showIncomplete);
    home.subscribe(() => (plain += 1));
    const clock = env.p.clock as ManualClock;
    // The manual clock runs timers due at or before the target time, so 13,999 ms leaves a 14,000
    // ms timer waiting and one more millisecond fires it.
    await clock.advance(13_999);
    expect(state.showIncompleteBanner).toBe(true);
    await clock.advance(1);
    expect(state.showIncompleteBanner).toBe(false);
    expect(rebuilt).toBe(1);
    expect(plain).toBe(0);
  });

  it('a failed information call shows no banner', async () => {
    await env.control.setReply({ path: '/api/driver/GetDriverInfoById', status: 500, body: { data: {} } });
    const home = new HomeController();
    await home.checkDocuments();
    expect(new HomePageState(home).showIncompleteBanner).toBe(false);
  });
});
