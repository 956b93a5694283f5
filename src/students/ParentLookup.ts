/** The parent of a registration, found by phone or just created. */
export class ParentLookup {
  constructor(
    public name: string,
    /** Mobile number in Latin digits. */
    public phone: string,
    public nationalCode: string,
    /** "_id" of the lookup reply, or the "data" of the creation reply. */
    public id: unknown,
  ) {}
}
