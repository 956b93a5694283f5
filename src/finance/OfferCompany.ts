import { CompanyPhone } from '@/core/models/CompanyPhone';
import { asObject, reqInt, reqList, reqString, type JsonObject } from '@/core/models/json';
import { CompanyBranch, type CompanyBranchJson } from './CompanyBranch';

/** An offer's partner company with its phones and branches; every member is required. */
export class OfferCompany {
  constructor(
    public name: string,
    public phones: CompanyPhone[],
    public desc: string,
    /** Stored path of the logo; may be "". */
    public logo: string,
    /** The branches, in the server's order. */
    public address: CompanyBranch[],
    /** Codes of the asked-for offer given out so far. */
    public useCount: number,
  ) {}

  static fromJson(json: JsonObject): OfferCompany {
    return new OfferCompany(
      reqString(json, 'name'),
      reqList(json, 'phones').map((e, i) => CompanyPhone.fromJson(asObject(e, `"phones"[${i}]`))),
      reqString(json, 'desc'),
      reqString(json, 'logo'),
      reqList(json, 'address').map((e, i) => CompanyBranch.fromJson(asObject(e, `"address"[${i}]`))),
      reqInt(json, 'useCount'),
    );
  }

  /** "useCount" belongs to the request that asked for it and is not written. */
  toJson(): { name: string; phones: Array<{ name: string; phone: string }>; desc: string; logo: string; address: CompanyBranchJson[] } {
    return {
      name: this.name,
      phones: this.phones.map((p) => p.toJson()),
      desc: this.desc,
      logo: this.logo,
      address: this.address.map((b) => b.toJson()),
    };
  }
}
