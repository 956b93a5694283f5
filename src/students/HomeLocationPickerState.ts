import { kit } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import type { AddressPoint } from '@/core/models/AddressPoint';
import type { LatLng } from '@/core/network/ApiUrls';
import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { debugLog } from '@/core/log';
import { isBlankText, toLatinDigits } from '@/core/ui/format';
import { TextController } from '@/core/ui/TextController';
import { showToast } from '@/core/ui/toast';
import type { AddStudentController } from './AddStudentController';

/** Dialog kind of the address details asked after a confirmed pin. */
export const ADDRESS_DETAILS_DIALOG = 'students.addressDetails';

/** Update id of the search panel. */
export const SEARCH_PANEL = 'searchPanel';

/** What the details dialog is shown with; `confirm` decides whether "تایید" may close it. */
export interface AddressDetailsProps {
  address: string;
  confirm(details: string): boolean;
}

/** The dialog's answer: the details typed, or "change" for "تایید" / "تغییر آدرس". */
export type AddressDetailsResult = { details: string } | 'change';

/** The camera of the picker's map, as the page state drives it. */
export interface PickerMap {
  cameraCenter(): LatLng | null;
  jumpTo(center: LatLng, zoom: number): void;
  flyTo(center: LatLng, zoom: number, durationMs: number): void;
}

/** Server calls and the dialog; a test gives its own. */
export interface HomeLocationPorts {
  agency: Pick<AgencyRepository, 'searchAddress' | 'getAddress'>;
  askDetails(props: AddressDetailsProps): Promise<AddressDetailsResult | undefined>;
  /** Whether this picker is still the page on top; a reply for a page left or covered opens nothing. */
  isOnTop(): boolean;
  /** Closes this picker, and only it. */
  close(): void;
}

function defaultPorts(routeKey: string): HomeLocationPorts {
  const onTop = () => kit().router.current?.key === routeKey;
  return {
    agency: {
      searchAddress: (t, lat, lng) => new AgencyRepository().searchAddress(t, lat, lng),
      getAddress: (lat, lng) => new AgencyRepository().getAddress(lat, lng),
    },
    askDetails: (props) => kit().dialogs.show<AddressDetailsResult>(ADDRESS_DETAILS_DIALOG, props, { dismissible: false }),
    isOnTop: onTop,
    close: () => {
      if (onTop()) kit().back();
    },
  };
}

/** Details the dialog refuses: nothing, or only invisible marks (spaces alone are taken as typed). */
export function detailsMissing(details: string): boolean {
  return details === '' || (isBlankText(details) && details.trim() !== '');
}

/** Initial camera zoom, the company button's zoom and a search result's zoom. */
export const START_ZOOM = 14;
export const COMPANY_ZOOM = 16.5;
export const RESULT_ZOOM = 14.2;

/**
 * The home-location picker: the map under a fixed pin, the address search and the
 * confirmation that turns the pinned point into the wizard's `homeAddress`.
 */
export class HomeLocationPickerState extends Controller {
  map: PickerMap | null = null;
  busy = false;
  currentPoint: LatLng | null = null;
  lookedUp: AddressPoint | null = null;
  readonly searchField = new TextController();
  results: AddressPoint[] = [];
  searching = false;

  private readonly ports: HomeLocationPorts;
  /** Tag of the newest search; an older search's answer is dropped. */
  private searchTag = 0;
  private searchesRunning = 0;

  constructor(readonly controller: AddStudentController, ports?: HomeLocationPorts, routeKey = '') {
    super();
    this.ports = ports ?? defaultPorts(routeKey);
  }

  onMapCreated(map: PickerMap): void {
    this.map = map;
    this.update();
  }

  showCompany(): void {
    this.map?.jumpTo(this.controller.companyLocation, COMPANY_ZOOM);
  }

  /**
   * Searches the typed text around the map's centre. Only the newest search's answer
   * fills the list, so an answer for a text no longer typed never shows; each answer
   * still ends its own wait.
   */
  async searchAddress(): Promise<void> {
    const text = this.searchField.text.trim();
    if (text === '') return;
    const tag = ++this.searchTag;
    this.searchesRunning += 1;
    this.searching = true;
    this.update([SEARCH_PANEL]);
    const at = this.map?.cameraCenter() ?? { lat: 0, lng: 0 };
    let found: AddressPoint[] = [];
    try {
      found = await this.ports.agency.searchAddress(toLatinDigits(text), at.lat, at.lng);
    } catch (e) {
      // An answer that cannot be read is a failed search; its wait still ends.
      debugLog('address search not read: ', e);
      found = [];
    } finally {
      this.searchesRunning -= 1;
      this.searching = this.searchesRunning > 0;
    }
    if (tag === this.searchTag) this.results = found;
    this.update([SEARCH_PANEL]);
  }

  selectSearchResult(r: AddressPoint): void {
    this.map?.flyTo({ lat: r.coordinates[0], lng: r.coordinates[1] }, RESULT_ZOOM, 2000);
    // A search still on its way must not bring the list back.
    this.searchTag += 1;
    this.results = [];
    this.searchField.clear();
    this.update([SEARCH_PANEL]);
  }

  /** The pin's button: look the centre up, ask for the details, then keep it as the home. */
  async confirmPin(): Promise<void> {
    // Without a camera there is no point yet; a second press waits for the first lookup.
    const centre = this.map?.cameraCenter();
    if (!centre || this.busy) return;
    this.busy = true;
    this.update();
    this.currentPoint = centre;
    try {
      this.lookedUp = await this.ports.agency.getAddress(centre.lat, centre.lng);
    } catch (e) {
      debugLog('address lookup not read: ', e);
      this.lookedUp = null;
    } finally {
      this.busy = false;
      this.update();
    }
    const found = this.lookedUp;
    // The answer of a page the user has left (or covered) asks nothing and stores nothing.
    if (!found || !this.ports.isOnTop()) return;
    const answer = await this.ports.askDetails({
      address: found.address,
      confirm: (details) => {
        if (detailsMissing(details)) {
          showToast('جزئیات آدرس را وارد نمایید');
          return false;
        }
        return true;
      },
    });
    if (!answer || answer === 'change' || !this.ports.isOnTop()) {
      this.lookedUp = null;
      return;
    }
    found.details = answer.details;
    this.controller.homeAddress = found;
    this.ports.close();
  }
}
