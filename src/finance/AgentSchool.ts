import { optString, reqString, type JsonObject } from '@/core/models/json';

/** A school of the representative's payment report. */
export class AgentSchool {
  constructor(
    /** The school's "_id". */
    readonly id: string,
    readonly name: string,
    /** "" when the server gave none. */
    readonly address: string,
  ) {}

  /** "_id" and "name" are required texts; "address" may be missing or null. */
  static fromJson(json: JsonObject): AgentSchool {
    return new AgentSchool(reqString(json, '_id'), reqString(json, 'name'), optString(json, 'address'));
  }
}
