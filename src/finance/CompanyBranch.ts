/*
 * Reads a partner company's branch from the server's JSON and writes it back out as a plain
 * object. The two forms differ in the location, which is nested when read and a bare pair when
 * written.
 */
import { reqInt, reqList, reqObject, reqString, type JsonObject } from '@/core/models/json';
import { readCoordinatePair } from './OfferPackage';

/** JSON form of a partner company's branch. */
export interface CompanyBranchJson {
  /**
   * Latitude first, then longitude.
   */
  location: [number, number];
  _id: string;
  address: string;
  cityId: number;
  details: string;
  companyId: string;
}

/** One branch of an offer's partner company; every member is required. */
export class CompanyBranch {
  constructor(
    /** [latitude, longitude]. */
    public location: [number, number],
    public _id: string,
    public address: string,
    public cityId: number,
    /** Shown after the address. */
    public details: string,
    public companyId: string,
  ) {}

  static fromJson(json: JsonObject): CompanyBranch {
    // The pair sits one level down, as in {"location": {"coordinates": [a, b]}}.
    const coords = reqList(reqObject(json, 'location'), 'coordinates');
    return new CompanyBranch(
      readCoordinatePair(coords, '"location"."coordinates"'),
      reqString(json, '_id'),
      reqString(json, 'address'),
      reqInt(json, 'cityId'),
      reqString(json, 'details'),
      reqString(json, 'companyId'),
    );
  }

  /**
   * The pair is copied into a new array, so changing the result leaves the branch as it was.
   */
  toJson(): CompanyBranchJson {
    return {
      location: [this.location[0], this.location[1]],
      _id: this._id,
      address: this.address,
      cityId: this.cityId,
      details: this.details,
      companyId: this.companyId,
    };
  }
}
