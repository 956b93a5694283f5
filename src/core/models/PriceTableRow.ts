import { reqInt, reqList, reqNumber, type JsonObject } from './json';

/** Half away from zero, after dropping the float noise of the multiplication (1.0015 * 1000). */
function roundHalfAwayFromZero(x: number): number {
  const clean = Number(x.toPrecision(15));
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

/** One distance band of the company's price table. */
export class PriceTableRow {
  constructor(
    /** The band's bound in metres. */
    public distance: number,
    /** What the student pays in this band. */
    public studentAmount: number,
    /** What the driver receives in this band. */
    public driverAmount: number,
  ) {}

  /** The same bound, under the name the service builder uses. */
  get boundMetres(): number {
    return this.distance;
  }

  /** "kilometer" (any number) times 1000, rounded; the amounts are integers; "gradeId" must be a list. */
  static fromJson(json: JsonObject): PriceTableRow {
    const km = reqNumber(json, 'kilometer');
    const row = new PriceTableRow(roundHalfAwayFromZero(km * 1000), reqInt(json, 'studentAmount'), reqInt(json, 'driverAmount'));
    reqList(json, 'gradeId');
    return row;
  }
}
