import { looseString, type JsonObject } from '@/core/models/json';

/** A student of the service-change search. */
export class StudentSummary {
  constructor(
    public id: string,
    public studentCode: string,
    public name: string,
    public lastName: string,
    public schoolName: string,
    public gradeTitle: string,
  ) {}

  /** Name, a blank and last name, trimmed. */
  get fullName(): string {
    return `${this.name} ${this.lastName}`.trim();
  }

  /** Every member in its text form, "" when missing or null. */
  static fromJson(json: JsonObject): StudentSummary {
    const t = (key: string) => looseString(json, key);
    return new StudentSummary(t('id'), t('studentCode'), t('name'), t('lastName'), t('schoolName'), t('gradeTitle'));
  }
}
