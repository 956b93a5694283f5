/** Keeps the built app on the device, so that it opens again without a connection. */
export interface OfflineApp {
  /** Asks for the app to be kept; settles once asked (the keeping itself goes on in the background). */
  keep(): Promise<void>;
}
