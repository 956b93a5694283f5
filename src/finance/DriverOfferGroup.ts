import { optObjectList, optString, type JsonObject } from '@/core/models/json';
import { OfferPackage, type OfferPackageJson } from './OfferPackage';

/** The offers a driver may use, as the server groups them. */
export class DriverOfferGroup {
  constructor(
    public _id: string,
    public agencyId: string,
    public driverCode: string,
    public name: string,
    /** In the server's order. */
    public offpacks: OfferPackage[],
  ) {}

  /** Texts default to "", "offpacks" to []; one unreadable offer makes the group unreadable. */
  static fromJson(json: JsonObject): DriverOfferGroup {
    return new DriverOfferGroup(
      optString(json, '_id'),
      optString(json, 'agencyId'),
      optString(json, 'driverCode'),
      optString(json, 'name'),
      optObjectList(json, 'offpacks', OfferPackage.fromJson),
    );
  }

  toJson(): { _id: string; agencyId: string; driverCode: string; name: string; offpacks: OfferPackageJson[] } {
    return {
      _id: this._id,
      agencyId: this.agencyId,
      driverCode: this.driverCode,
      name: this.name,
      offpacks: this.offpacks.map((o) => o.toJson()),
    };
  }
}
