import { Controller } from '@/core/kit';
import { debugLog } from '@/core/log';
import { isObject, textForm } from '@/core/models/json';
import { MapMarkerFactory } from '@/core/map/MapMarkerFactory';
import type { MapImageMarker, MapPin, MapView } from '@/core/map/MapView';
import type { LatLng } from '@/core/network/ApiUrls';
import { ServicePackRepository } from '@/core/repositories/ServicePackRepository';
import { showTitledToast } from '@/core/ui/toast';
import { platform } from '@/platform';
import type { PackItem } from './PackItem';

export const PRIMARY = '#17594A';
export const PACKS_MAP_CENTER: LatLng = { lat: 36.29838670854973, lng: 59.60411931227409 };
/** The pager covers the top of the map and the pack card its bottom. */
export const PACK_FIT_PADDING = { left: 45, top: 115, right: 45, bottom: 310 };
export const SCHOOL_PIN_SRC = '/assets/icons/sch_pin.png';

/** Items grouped by pack number: groups in the order their numbers first appear. */
export function groupPacks(items: readonly PackItem[]): PackItem[][] {
  const groups: PackItem[][] = [];
  for (const item of items) {
    const g = groups.find((x) => x[0].packNum === item.packNum);
    if (g) g.push(item);
    else groups.push([item]);
  }
  return groups;
}

/** "پسرانه" or "دخترانه" from the school's gender key, else "". */
export function packGenderText(gender: number): string {
  const r = ((gender % 50) + 50) % 50;
  if (r === 1) return 'پسرانه';
  if (r === 2) return 'دخترانه';
  return '';
}

/** The gender of the first item, then the distinct school names joined by " و ". */
export function schoolsText(group: readonly PackItem[]): string {
  const names = [...new Set(group.map((i) => i.schoolName))].join(' و ');
  const gender = group.length ? packGenderText(group[0].gender) : '';
  return [gender, names].filter((t) => t !== '').join(' ');
}

/** A position in the map's range: longitude wrapped, latitude clamped. */
function inRange(lat: number, lng: number): LatLng {
  return { lat: Math.max(-90, Math.min(90, lat)), lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** Suggested service packs shown one at a time over the map; the driver asks for a pack or withdraws. */
export class ServicePacksState extends Controller {
  packs: PackItem[] = [];
  groups: PackItem[][] = [];
  selectedPackNums: number[] = [];
  agencyId = '';
  driverId = '';
  busy = false;
  loading = true;
  currentIndex = 0;
  /** The map could not be made here (no WebGL2, say): the packs are shown without it. */
  mapUnavailable = false;
  private mapController: MapView | null = null;
  private shown = true;
  private readonly markers = new MapMarkerFactory();

  constructor(private readonly repo: ServicePackRepository = new ServicePackRepository()) {
    super();
  }

  initState(): void {
    const data = platform().kv.read('data');
    const driver = isObject(data) && isObject(data.driver) ? data.driver : {};
    this.driverId = textForm(driver._id);
    this.agencyId = textForm(driver.agencyId);
    debugLog('driverId=', this.driverId);
  }

  dispose(): void {
    this.shown = false;
    this.mapController = null;
  }

  /**
   * The packs are asked for as the page opens, while the map is still being made; the map
   * joins when ready and draws the pack shown by then.
   */
  onMapCreated(map: MapView): void {
    this.mapController = map;
    void platform().geolocation.current(5000)
      .then((fix) => { if (fix && this.mapController === map) map.setDeviceLocation({ lat: fix.latitude, lng: fix.longitude }); })
      .catch(() => undefined);
    this.syncMap();
    if (!this.loading && this.groups.length) this.fitCameraToPack();
  }

  /** The map could not be made; the list of packs stays usable. */
  onMapFailed(): void {
    if (!this.shown) return;
    this.mapUnavailable = true;
    this.update();
  }

  get currentGroup(): PackItem[] | null {
    return this.groups[this.currentIndex] ?? null;
  }

  async loadPacks(): Promise<void> {
    if (this.loading && this.packs.length > 0) return;
    if (this.shown) {
      this.loading = true;
      this.update();
    }
    // An unreadable reply counts as no packs.
    const packs = await this.repo.getPacks(this.agencyId).catch(() => [] as PackItem[]);
    const chosen = await this.repo.getServicePack(this.agencyId, this.driverId).catch(() => [] as number[]);
    if (!this.shown) return;
    this.packs = packs;
    this.groups = groupPacks(packs);
    this.selectedPackNums = chosen;
    this.currentIndex = 0;
    this.loading = false;
    this.update();
    this.syncMap();
    if (this.groups.length) this.fitCameraToPack();
  }

  fitCameraToPack(): void {
    const group = this.currentGroup;
    if (!group || !this.mapController) return;
    const points = group.flatMap((i) => [inRange(i.homeLat, i.homeLng), inRange(i.schoolLat, i.schoolLng)]);
    if (!points.length) return;
    try {
      this.mapController.fitBounds(points, { padding: PACK_FIT_PADDING, durationMs: 600 });
    } catch {
      // The map cannot move before it has a size.
    }
  }

  goToPack(index: number): void {
    if (index < 0 || index >= this.groups.length) return;
    this.currentIndex = index;
    this.update();
    this.syncMap();
    this.fitCameraToPack();
  }

  isCurrentPackSelected(): boolean {
    const g = this.currentGroup;
    return !!g && this.selectedPackNums.includes(g[0].packNum);
  }

  togglePack(): Promise<void> {
    return this.selectPack(!this.isCurrentPackSelected());
  }

  async selectPack(select: boolean): Promise<void> {
    const g = this.currentGroup;
    if (!g || this.busy) return;
    const packNum = g[0].packNum;
    this.busy = true;
    this.update();
    const ok = await this.repo.setServicePack(this.agencyId, this.driverId, packNum, select).catch(() => false);
    if (!this.shown) return;
    this.busy = false;
    if (ok) {
      const at = this.selectedPackNums.indexOf(packNum);
      if (at !== -1) this.selectedPackNums.splice(at, 1);
      if (select) this.selectedPackNums.push(packNum);
    }
    this.update();
    if (!ok) return;
    if (select) showTitledToast('پک انتخاب شد', 'درخواست شما برای انتخاب این پک با موفقیت ثبت شد.', '#4CAF50');
    else showTitledToast('انتخاب پک لغو شد', 'این پک از انتخابهای شما حذف شد.', '#FF9800');
  }

  /** School pictures first, then the numbered home pins of the shown pack. */
  mapLayers(): { images: MapImageMarker[]; pins: MapPin[] } {
    const group = !this.loading ? this.currentGroup : null;
    if (!group) return { images: [], pins: [] };
    const images = group.map((i, n) => ({ key: `school:${n}`, position: inRange(i.schoolLat, i.schoolLng), src: SCHOOL_PIN_SRC, width: 48, height: 60 }));
    const pins = group.map((i, n) => this.markers.schoolMarker(String(i.packNum), PRIMARY, i.homeLat, i.homeLng, { icon: 'home', key: `home:${n}` }));
    return { images, pins };
  }

  private syncMap(): void {
    const map = this.mapController;
    if (!map) return;
    const { images, pins } = this.mapLayers();
    map.setImageMarkers(images);
    map.setMarkers(pins);
  }
}
