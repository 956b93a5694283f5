import { FormatError, isObject, looseNumber, textForm, type JsonObject } from '@/core/models/json';

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** An increase or decrease of a student's price that the company offers for some or all schools. */
export class IncrementalOption {
  constructor(
    public _id: string,
    /** Percentage of the base price added. */
    public percent: number,
    /** Fixed amount added; negative for a decrease. */
    public price: number,
    /** "#free" is never offered. */
    public title: string,
    public desc: string,
    /** Empty means every school. */
    public schoolIds: string[],
    public active: boolean,
    /** Applied without asking whenever the student's price is set. */
    public automatic: boolean,
  ) {}

  /**
   * Reads one price option. Never fails on a missing member; only a "schoolIds" that is
   * there and is no list raises `FormatError`.
   */
  static fromJson(json: JsonObject): IncrementalOption {
    const id = present(json._id) ? json._id : present(json.id) ? json.id : '';
    const ids = json.schoolIds;
    if (present(ids) && !Array.isArray(ids)) throw new FormatError('"schoolIds" is not a list');
    const schoolIds = (Array.isArray(ids) ? ids : []).map((e) => {
      if (!isObject(e)) return textForm(e);
      return textForm(present(e._id) ? e._id : present(e.id) ? e.id : '');
    });
    const active = json.active;
    return new IncrementalOption(
      textForm(id),
      looseNumber(json, 'percent', 0),
      looseNumber(json, 'price', 0),
      textForm(json.title),
      textForm(json.desc),
      schoolIds,
      !present(active) || textForm(active) === 'true',
      json.automatic === true || textForm(json.automatic) === 'true',
    );
  }
}
