/*
 * Supplies a complete set of build settings on one loopback server, with debug lines on, as a new
 * object for each call.
 */
import type { BuildSettings } from './index';

/**
 * Overrides are spread last, so they win.
 */
export function memorySettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    serverUrl: 'http://127.0.0.1:8787/',
    ingestionUrl: 'http://127.0.0.1:8787/api/ingest/ingestion',
    ingestionToken: 'local-standin-token',
    mapStyleUrl: 'http://127.0.0.1:8787/styles/kez.json',
    supportPhone: '05138000000',
    infoLink1: 'http://127.0.0.1:8787/info/about/',
    infoLink2: 'http://127.0.0.1:8787/info/help/',
    rulesUrl: 'http://127.0.0.1:8787/rules2/',
    allowAdminToken: false,
    debug: true,
    ...overrides,
  };
}
