import { optString, type JsonObject } from './json';

/** One telephone number of an offer's partner company. */
export class CompanyPhone {
  constructor(
    public name: string,
    public phone: string,
  ) {}

  /** "name" and "phone" as texts, "" when missing or null; another type is a format error. */
  static fromJson(json: JsonObject): CompanyPhone {
    return new CompanyPhone(optString(json, 'name'), optString(json, 'phone'));
  }

  toJson(): { name: string; phone: string } {
    return { name: this.name, phone: this.phone };
  }
}
