/**
 * The account load, the version check and the route-ingestion push.
 * Stateless: callers make a new one for each use.
 */
export class AppRepository {
  /** Loads the driver's account and settles the company; see the account-load rules. */
  async getMyInfo(): Promise<number | null> {
    throw new Error('getMyInfo is not built yet');
  }

  /** Asks the server for the latest driver version and offers the update. */
  async checkVersion(): Promise<boolean | null> {
    throw new Error('checkVersion is not built yet');
  }

  /** Posts one position of the active run to the route-ingestion service. */
  async pushDriverLocation(..._args: unknown[]): Promise<unknown> {
    throw new Error('pushDriverLocation is not built yet');
  }
}
