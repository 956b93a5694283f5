import { isTrue, looseString, parseIso8601, type JsonObject } from '@/core/models/json';

/** The state of the driver's contract with his company, as the server reports it. */
export class DriverContract {
  constructor(
    public signed: boolean,
    public available: boolean,
    public canSign: boolean,
    /** A reason code when the contract is not available. */
    public reason: string,
    /** Relative to the server's base address. */
    public viewUrl: string,
    public downloadUrl: string,
    public agencyName: string,
    public signedAt: Date | null,
  ) {}

  /** Never fails: flags are true only for the JSON value true, texts default to "", a bad date is null. */
  static fromJson(json: JsonObject): DriverContract {
    const signedAtText = looseString(json, 'signedAt');
    return new DriverContract(
      isTrue(json.signed),
      isTrue(json.available),
      isTrue(json.canSign),
      looseString(json, 'reason'),
      looseString(json, 'viewUrl'),
      looseString(json, 'downloadUrl'),
      looseString(json, 'agencyName'),
      signedAtText ? parseIso8601(signedAtText) : null,
    );
  }
}
