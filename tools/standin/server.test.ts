import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';

describe('the stand-in under malformed input', () => {
  let standin: Standin;
  let appName = '';
  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'standin-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // A sibling folder whose name starts with the app folder's.
    appName = basename(appDir);
    // The sibling's path begins with the app folder's full path, so a plain prefix comparison
    // would take it for a part of the app.
    mkdirSync(`${appDir}-secret`);
    writeFileSync(join(`${appDir}-secret`, 'file.txt'), 'secret');
    standin = await startStandin({ appDir });
  });
  afterAll(() => standin.close());

  // The word "secret" in each path is only a placeholder, replaced below by the sibling's real
  // name plus "/file". An escaped slash (%2F) is not split by URL parsing, so the ".." before it
  // reaches the server intact.
  it.each(['/..%2Fsecret.txt', '/..%2F..%2Fsecret.txt', '/%2E%2E/secret.txt'])('serves nothing outside the app\'s folder for %s', async (path) => {
    const res = await fetch(standin.url + path.replace('secret', `${appName}-secret/file`));
    expect(await res.text()).not.toContain('secret');
  });

  it.each([
    ['GET', '/%E0%A4%A', undefined, 400],
    ['GET', '/assets/%zz.js', undefined, 400],
    ['POST', '/__control/reply', '{"path": ', 400],
    ['POST', '/__control/seed', '[1, 2]', 400],
    ['POST', '/__control/reset', 'null', 400],
  ])('%s %s answers %i and keeps serving', async (method, path, body, status) => {
    const res = await fetch(standin.url + path, { method, body, headers: body ? { 'Content-Type': 'application/json' } : {} });
    expect(res.status).toBe(status);
    // The follow-up request proves the server is still up; /home is no file in the folder, so
    // index.html answers it.
    const page = await fetch(`${standin.url}/home`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
  });
});
