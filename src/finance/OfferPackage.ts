import {
  asList, asObject, optBool, optInt, optIntOrNull, optIsoDate, optObject, optString, reqAmount, reqString, FormatError,
  type JsonObject,
} from '@/core/models/json';
import type { Amount } from '@/core/models/money';
import { OfferUse, type OfferUseJson } from './OfferUse';

/** JSON form of an offer (the location is not written). */
export interface OfferPackageJson {
  _id: string;
  title: string;
  shortDesc: string;
  desc: string;
  smallPic: string;
  pic: string;
  address: string;
  link: string;
  companyId: string;
  max: number;
  maxDate: string | null;
  cityId: number;
  details: string;
  code: number;
  price: Amount;
  delete: boolean;
  counter: number | null;
  myOffer: OfferUseJson | null;
}

/** The first two numbers of a "coordinates" list, latitude first. */
export function readCoordinatePair(list: unknown[], what: string): [number, number] {
  if (list.length < 2) throw new FormatError(`${what} has fewer than two numbers`);
  const [lat, lng] = list;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new FormatError(`${what} is not a pair of numbers`);
  }
  return [lat, lng];
}

/** An offer's place: none when "location" or its "coordinates" is missing, or the latitude is 0. */
function readOfferLocation(json: JsonObject): [number, number] | [] {
  const loc = optObject(json, 'location');
  if (!loc || loc.coordinates === undefined || loc.coordinates === null) return [];
  const coords = asList(loc.coordinates, '"location"."coordinates"');
  if (coords[0] === 0) return [];
  return readCoordinatePair(coords, '"location"."coordinates"');
}

/** One offer of a partner company, with the code the driver may have claimed for it. */
export class OfferPackage {
  /** The server's delete switch. */
  delete: boolean;

  constructor(
    public _id: string,
    /** [latitude, longitude], or empty when the offer has no place. */
    public location: [number, number] | [],
    public title: string,
    public shortDesc: string,
    public desc: string,
    public companyId: string,
    public smallPic: string,
    public pic: string,
    public address: string,
    public link: string,
    /** Codes the offer gives out in all; 0 or less means unlimited. */
    public max: number,
    public maxDate: Date | null,
    public cityId: number,
    public details: string,
    public code: number,
    /** Approximate value in rials. */
    public price: Amount,
    deleted: boolean,
    public counter: number | null,
    /** Replaced when the driver claims a code. */
    public myOffer: OfferUse | null,
  ) {
    this.delete = deleted;
  }

  /** "companyId" and "price" are required; the rest default. A mistyped member is a format error. */
  static fromJson(json: JsonObject): OfferPackage {
    const myOffer = optObject(json, 'myOffer');
    return new OfferPackage(
      optString(json, '_id'),
      readOfferLocation(json),
      optString(json, 'title'),
      optString(json, 'shortDesc'),
      optString(json, 'desc'),
      reqString(json, 'companyId'),
      optString(json, 'smallPic'),
      optString(json, 'pic'),
      optString(json, 'address'),
      optString(json, 'link'),
      optInt(json, 'max'),
      optIsoDate(json, 'maxDate'),
      optInt(json, 'cityId'),
      optString(json, 'details'),
      optInt(json, 'code'),
      reqAmount(json, 'price'),
      optBool(json, 'delete'),
      optIntOrNull(json, 'counter'),
      myOffer ? OfferUse.fromJson(asObject(myOffer)) : null,
    );
  }

  toJson(): OfferPackageJson {
    return {
      _id: this._id,
      title: this.title,
      shortDesc: this.shortDesc,
      desc: this.desc,
      smallPic: this.smallPic,
      pic: this.pic,
      address: this.address,
      link: this.link,
      companyId: this.companyId,
      max: this.max,
      maxDate: this.maxDate ? this.maxDate.toISOString() : null,
      cityId: this.cityId,
      details: this.details,
      code: this.code,
      price: this.price,
      delete: this.delete,
      counter: this.counter,
      myOffer: this.myOffer ? this.myOffer.toJson() : null,
    };
  }
}
