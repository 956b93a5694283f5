/** Hands a link to whatever outside application takes it (browser, dialler, navigation). */
export interface Launcher {
  /** Resolves true when the platform accepted the link. */
  open(url: string): Promise<boolean>;
}
