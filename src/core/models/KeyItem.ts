import { reqInt, reqString, type JsonObject } from './json';

/**
 * One entry of a key list: a grade, a shift day, a district, a car type or a gender.
 * Two entries are the same when their ids are equal.
 */
export class KeyItem {
  constructor(
    /** The entry's display title. */
    public title: string,
    /** The entry's key id. */
    public id: number,
  ) {}

  /**
   * Reads one element of a key-list reply: "keyId" (integer), "title" and "_id" (texts).
   * The "_id" must be there but is not kept; the id is always "keyId".
   */
  static fromKeyJson(json: JsonObject): KeyItem {
    const id = reqInt(json, 'keyId');
    const title = reqString(json, 'title');
    reqString(json, '_id');
    return new KeyItem(title, id);
  }
}
