import { optIsoDate, reqAmount, reqBool, reqIsoDate, reqString, type JsonObject } from '@/core/models/json';
import type { Amount } from '@/core/models/money';

/** JSON form of a claimed discount code. */
export interface OfferUseJson {
  _id: string;
  useDate: string | null;
  companyId: string;
  offPackId: string;
  userId: string;
  isUsed: boolean;
  forStudent: boolean;
  forCode: string;
  createdAt: string;
  code: string;
  price: Amount;
}

/** A discount code the driver has claimed for an offer. */
export class OfferUse {
  constructor(
    public _id: string,
    /** When the code was used; null when not yet. */
    public useDate: Date | null,
    public companyId: string,
    /** The offer's id. */
    public offPackId: string,
    public userId: string,
    public isUsed: boolean,
    public forStudent: boolean,
    public forCode: string,
    public createdAt: Date,
    /** The discount code itself. */
    public code: string,
    /** In rials. */
    public price: Amount,
  ) {}

  /** Every member but "useDate" is required with its type; a date text that does not parse is a format error. */
  static fromJson(json: JsonObject): OfferUse {
    return new OfferUse(
      reqString(json, '_id'),
      optIsoDate(json, 'useDate'),
      reqString(json, 'companyId'),
      reqString(json, 'offPackId'),
      reqString(json, 'userId'),
      reqBool(json, 'isUsed'),
      reqBool(json, 'forStudent'),
      reqString(json, 'forCode'),
      reqIsoDate(json, 'createdAt'),
      reqString(json, 'code'),
      reqAmount(json, 'price'),
    );
  }

  toJson(): OfferUseJson {
    return {
      _id: this._id,
      useDate: this.useDate ? this.useDate.toISOString() : null,
      companyId: this.companyId,
      offPackId: this.offPackId,
      userId: this.userId,
      isUsed: this.isUsed,
      forStudent: this.forStudent,
      forCode: this.forCode,
      createdAt: this.createdAt.toISOString(),
      code: this.code,
      price: this.price,
    };
  }
}
