import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMapView } from '@/core/map/FakeMapView';
import { toasts, useStandinEnv } from '@/core/repositories/standinTestEnv';
import { flushMicrotasks } from '@/platform/clock/clock.memory';
import { PackItem } from './PackItem';
import { ServicePacksState, groupPacks, packGenderText, schoolsText } from './ServicePacksState';

const env = useStandinEnv();
/**
 * The tests vary only number, school and gender; the other values are fixed.
 */
const item = (packNum: number, schoolName = 'الف', gender = 1) => new PackItem(packNum, gender, schoolName, '', 36.3, 59.6, 36.31, 59.61);

describe('grouping and texts', () => {
  it('items of one pack that are apart form one group where the number first appeared', () => {
    // Groups follow first appearance, not the number: 7 comes before 3, and the later 7c joins 7a
    // instead of opening a new group.
    const groups = groupPacks([item(7, 'a'), item(3, 'b'), item(7, 'c'), item(3, 'd'), item(9, 'e')]);
    expect(groups.map((g) => g.map((i) => `${i.packNum}${i.schoolName}`))).toEqual([['7a', '7c'], ['3b', '3d'], ['9e']]);
  });

  // 1, 51 and -49 lie 50 apart and read the same. 21 gives no text, so the last digit alone does
  // not decide.
  it.each([[1, 'پسرانه'], [51, 'پسرانه'], [-49, 'پسرانه'], [2, 'دخترانه'], [0, ''], [21, '']])('gender %i reads %j', (g, text) => {
    expect(packGenderText(g)).toBe(text);
  });

  // A repeated school is named once, in order of first appearance. In the second case the genders
  // differ and the first item's sets the opening word; in the third, a gender without a text
  // leaves no leading space.
  it.each([
    [[item(1, 'الف'), item(1, 'الف')], 'پسرانه الف'],
    [[item(1, 'الف', 2), item(1, 'ب'), item(1, 'الف'), item(1, 'ج')], 'دخترانه الف و ب و ج'],
    [[item(1, 'الف', 20)], 'الف'],
  ])('schools text %#', (group, text) => {
    expect(schoolsText(group)).toBe(text);
  });
});

describe('ServicePacksState', () => {
  let s: ServicePacksState;
  let map: FakeMapView;

  // The page asks for the packs as it opens; the map comes when it is made, or never.
  beforeEach(async () => {
    s = new ServicePacksState();
    s.initState();
    map = new FakeMapView();
    void s.loadPacks();
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 50));
  });

  // Waits five times 20 ms rather than once, so replies that lead to further requests get several
  // turns to finish.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 20));
  }

  it('loads without waiting for the map, groups the packs, and the map joins with the shown pack', async () => {
    await settle();
    expect([s.agencyId, s.driverId]).toEqual(['ag-1', 'drv-1']);
    expect(s.loading).toBe(false);
    expect(s.groups.map((g) => g.length)).toEqual([2, 2, 3]);
    // The map is handed over only after the packs have loaded, so the fit and pins below show that
    // a late map catches up with the shown pack.
    s.onMapCreated(map);
    expect(map.lastFit?.padding).toEqual({ left: 45, top: 115, right: 45, bottom: 310 });
    // Two points for each item: the first pack's 2 items give 4, and the third pack's 3 items give
    // 6 further down.
    expect(map.lastFit?.points).toHaveLength(4);
    expect(map.images.map((m) => m.src)).toEqual(['/assets/icons/sch_pin.png', '/assets/icons/sch_pin.png']);
    expect(map.pins.map((p) => [p.label, p.icon])).toEqual([['1', 'home'], ['1', 'home']]);
    s.goToPack(2);
    expect(map.pins).toHaveLength(3);
    expect(map.lastFit?.points).toHaveLength(6);
  });

  it('without a map the packs can still be browsed and chosen', async () => {
    await settle();
    s.onMapFailed();
    expect([s.mapUnavailable, s.loading, s.groups.length]).toEqual([true, false, 3]);
    // Index 1 is pack 2, which the seed has already chosen, so the toggle withdraws it and leaves
    // the list empty.
    s.goToPack(1);
    await s.togglePack();
    expect(s.selectedPackNums).toEqual([]);
    expect(s.currentGroup?.[0].packNum).toBe(2);
  });

  it('chooses and withdraws the shown pack, and acts on the number it was sent for', async () => {
    await settle();
    // Not awaited, so the page can move to pack 2 while the request for pack 1 is still out. The
    // answer must be applied to pack 1.
    const choosing = s.togglePack();
    s.goToPack(1);
    await choosing;
    // Pack 2 was chosen before (the seed); choosing one keeps the others.
    expect(s.selectedPackNums).toEqual([2, 1]);
    // True for pack 2, the one now shown, which was chosen from the start.
    expect(s.isCurrentPackSelected()).toBe(true);
    s.goToPack(0);
    await s.togglePack();
    expect(s.selectedPackNums).toEqual([2]);
    // Both requests carry pack 1, the first with select true and the second with false.
    const sent = (await env.control.requests('/api/service/SetServicePack')).map((r) => r.body);
    expect(sent).toEqual([
      { agencyId: 'ag-1', driverId: 'drv-1', packNum: 1, select: true },
      { agencyId: 'ag-1', driverId: 'drv-1', packNum: 1, select: false },
    ]);
    expect(toasts().map((t) => t.title)).toEqual(['پک انتخاب شد', 'انتخاب پک لغو شد']);
  });

  it('a second press while a choice is sent does nothing; a failure changes nothing', async () => {
    await settle();
    // The delay keeps the first request open while the second press comes, and status 500 then
    // makes it fail.
    await env.control.setReply({ path: '/api/service/SetServicePack', status: 500, delayMs: 50 });
    const first = s.togglePack();
    await s.togglePack();
    await first;
    expect(await env.control.requests('/api/service/SetServicePack')).toHaveLength(1);
    expect([s.busy, s.selectedPackNums]).toEqual([false, [2]]);
  });

  it('withdrawing a number listed twice removes one of them', async () => {
    await settle();
    // The number is put in twice by hand; withdrawing takes out one entry, so the pack still
    // counts as chosen.
    s.selectedPackNums = [1, 1];
    await s.selectPack(false);
    expect(s.selectedPackNums).toEqual([1]);
    expect(s.isCurrentPackSelected()).toBe(true);
  });

  it('an unreadable packs reply gives no packs', async () => {
    await settle();
    // The student object lacks its fields. The three groups loaded earlier must go and loading
    // must still end.
    await env.control.setReply({ path: '/api/student/GetPacks', status: 200, body: { data: [{ student: {} }] } });
    await s.loadPacks();
    expect(s.groups).toEqual([]);
    expect(s.loading).toBe(false);
  });

  it('a reply after the page is gone is dropped', async () => {
    await settle();
    await env.control.setReply({ path: '/api/service/SetServicePack', delayMs: 50 });
    // The state is disposed while the request is open, so its success may neither change the
    // chosen numbers nor show a toast.
    const pending = s.selectPack(true);
    s.dispose();
    await pending;
    expect(s.selectedPackNums).toEqual([2]);
    expect(toasts()).toEqual([]);
  });
});
