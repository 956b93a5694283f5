/** One account among which a new service's cost is split. */
export class SharingAccount {
  constructor(
    /** Sent as the share's title. */
    public accName: string,
    /** Sent as the share's "detailedId". */
    public code: string,
    /** Above 999 a fixed amount per student, below 101 a percentage, in between a percentage of 100 less. */
    public percent: number,
    /** The computed share; 0 when read. */
    public amount: number = 0,
  ) {}
}
