/*
 * Checks how build variables become settings, by passing plain objects to `readSettings` instead
 * of the real build environment.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.web';

/**
 * No trailing slash, because the default paths are appended directly after it.
 */
const ORIGIN = 'http://127.0.0.1:5000';

describe('build settings', () => {
  it('points every address at the serving origin when nothing is given', () => {
    const s = readSettings({}, ORIGIN);
    // A partial match: the token, the phone number and the info links are not checked here.
    expect(s).toMatchObject({
      serverUrl: 'http://127.0.0.1:5000/',
      ingestionUrl: 'http://127.0.0.1:5000/api/ingest/ingestion',
      mapStyleUrl: 'http://127.0.0.1:5000/styles/kez.json',
      rulesUrl: 'http://127.0.0.1:5000/rules2/',
      allowAdminToken: false,
      debug: false,
    });
  });

  it('takes the given variables, adding the trailing "/" to the server address', () => {
    const s = readSettings({ VITE_SERVER_URL: 'https://srv.example', VITE_INGESTION_TOKEN: 'T', VITE_SUPPORT_PHONE: '021' }, ORIGIN);
    expect([s.serverUrl, s.ingestionToken, s.supportPhone]).toEqual(['https://srv.example/', 'T', '021']);
  });

  // The comparison is exact, so '1' and 'TRUE' leave the permission off.
  it.each([
    [undefined, false],
    ['false', false],
    ['1', false],
    ['TRUE', false],
    ['true', true],
  ])('lets the stored admin token stand in only when VITE_ALLOW_ADMIN_TOKEN is "true" (%s)', (v, allowed) => {
    expect(readSettings({ VITE_ALLOW_ADMIN_TOKEN: v }, ORIGIN).allowAdminToken).toBe(allowed);
  });

  // Either variable alone is enough; the first test shows that with neither, debug is off.
  it('writes debug lines in development builds, or when asked for', () => {
    expect(readSettings({ DEV: true }, ORIGIN).debug).toBe(true);
    expect(readSettings({ VITE_DEBUG_LOG: 'true' }, ORIGIN).debug).toBe(true);
  });
});
