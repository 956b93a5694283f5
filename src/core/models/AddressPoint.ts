/**
 * A place picked on a map, found by the address search or taken from last year's
 * registration. Built with every field given; the address replies say how to fill it.
 */
export class AddressPoint {
  constructor(
    /** Latitude, longitude. */
    public coordinates: [number, number],
    public address: string,
    /** What the driver added when confirming the place; "" when none. */
    public details: string = '',
  ) {}

  get lat(): number {
    return this.coordinates[0];
  }

  get lng(): number {
    return this.coordinates[1];
  }
}
