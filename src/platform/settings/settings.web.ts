import { withTrailingSlash, type BuildSettings } from './index';

/** The build variables the settings come from. */
export interface SettingsEnv {
  DEV?: boolean;
  VITE_SERVER_URL?: string;
  VITE_INGESTION_URL?: string;
  VITE_INGESTION_TOKEN?: string;
  VITE_MAP_STYLE_URL?: string;
  VITE_SUPPORT_PHONE?: string;
  VITE_INFO_LINK_1?: string;
  VITE_INFO_LINK_2?: string;
  VITE_RULES_URL?: string;
  VITE_ALLOW_ADMIN_TOKEN?: string;
  VITE_DEBUG_LOG?: string;
}

/**
 * The settings of a build: each variable when given, else an address on `origin`, the
 * origin the app was served from (the local stand-in serves both).
 */
export function readSettings(env: SettingsEnv, origin: string): BuildSettings {
  return {
    serverUrl: withTrailingSlash(env.VITE_SERVER_URL || `${origin}/`),
    ingestionUrl: env.VITE_INGESTION_URL || `${origin}/api/ingest/ingestion`,
    ingestionToken: env.VITE_INGESTION_TOKEN || 'local-standin-token',
    mapStyleUrl: env.VITE_MAP_STYLE_URL || `${origin}/styles/kez.json`,
    supportPhone: env.VITE_SUPPORT_PHONE || '05138000000',
    infoLink1: env.VITE_INFO_LINK_1 || `${origin}/info/about/`,
    infoLink2: env.VITE_INFO_LINK_2 || `${origin}/info/help/`,
    rulesUrl: env.VITE_RULES_URL || `${origin}/rules2/`,
    // A stored "adminToken" never replaces the driver's token unless the build says so.
    allowAdminToken: env.VITE_ALLOW_ADMIN_TOKEN === 'true',
    debug: !!env.DEV || env.VITE_DEBUG_LOG === 'true',
  };
}

const origin = typeof self !== 'undefined' && self.location ? self.location.origin : 'http://127.0.0.1:8787';

/** Read from Vite env variables, defaulting to the serving origin. */
export const webSettings: BuildSettings = readSettings(import.meta.env, origin);
