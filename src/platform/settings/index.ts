/** Settings supplied with the build. */
export interface BuildSettings {
  /** Server base address, ending in "/". */
  serverUrl: string;
  ingestionUrl: string;
  ingestionToken: string;
  mapStyleUrl: string;
  supportPhone: string;
  infoLink1: string;
  infoLink2: string;
  rulesUrl: string;
  /** Whether a stored "adminToken" may stand in for the driver's token on uploads. */
  allowAdminToken: boolean;
  /** Development build: debug lines are written. */
  debug: boolean;
}

/** Adds the trailing "/" every endpoint address relies on. */
export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
