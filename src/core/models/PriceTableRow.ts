import { reqInt, reqList, reqNumber, type JsonObject } from './json';
import { roundHalfAwayFromZero } from './money';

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
