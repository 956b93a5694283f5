import { optString, type JsonObject } from './json';

/** One emergency contact of a student: a name and a phone number. */
export class StudentSupervisor {
  constructor(
    public name: string,
    /** As the server stores it. */
    public phone: string,
  ) {}

  /** "name" and "phone" as texts, "" when missing or null; another type is a format error. */
  static fromJson(json: JsonObject): StudentSupervisor {
    return new StudentSupervisor(optString(json, 'name'), optString(json, 'phone'));
  }

  toJson(): { name: string; phone: string } {
    return { name: this.name, phone: this.phone };
  }
}
