import { withTrailingSlash, type BuildSettings } from './index';

const env = import.meta.env;
// Without build settings the app talks to the origin it was served from (the local stand-in).
const origin = typeof self !== 'undefined' && self.location ? self.location.origin : 'http://127.0.0.1:8787';

/** Read from Vite env variables, defaulting to the serving origin. */
export const webSettings: BuildSettings = {
  serverUrl: withTrailingSlash(env.VITE_SERVER_URL || `${origin}/`),
  ingestionUrl: env.VITE_INGESTION_URL || `${origin}/api/ingest/ingestion`,
  ingestionToken: env.VITE_INGESTION_TOKEN || 'local-standin-token',
  mapStyleUrl: env.VITE_MAP_STYLE_URL || `${origin}/styles/kez.json`,
  supportPhone: env.VITE_SUPPORT_PHONE || '05138000000',
  infoLink1: env.VITE_INFO_LINK_1 || `${origin}/info/about/`,
  infoLink2: env.VITE_INFO_LINK_2 || `${origin}/info/help/`,
  rulesUrl: env.VITE_RULES_URL || `${origin}/rules2/`,
  allowAdminToken: env.VITE_ALLOW_ADMIN_TOKEN === 'true',
  debug: env.DEV || env.VITE_DEBUG_LOG === 'true',
};
