import { mkdtempSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appUrls, isLoopback, listenHost } from './addresses';
import { startStandin } from './server';

const lan = { eth0: [
  { address: '192.168.1.20', family: 'IPv4', internal: false },
  { address: 'fe80::1', family: 'IPv6', internal: false },
], lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] } as unknown as Parameters<typeof appUrls>[2];

describe('where the stand-in listens', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '' }, '127.0.0.1'],
    [{ HOST: ' 0.0.0.0 ' }, '0.0.0.0'],
  ])('HOST %j listens on %s', (env, host) => {
    expect(listenHost(env as NodeJS.ProcessEnv)).toBe(host);
  });

  it.each([
    ['127.0.0.1', ['http://127.0.0.1:8787']],
    ['192.168.1.20', ['http://192.168.1.20:8787']],
    ['::1', ['http://[::1]:8787']],
    ['0.0.0.0', ['http://127.0.0.1:8787', 'http://192.168.1.20:8787']],
    ['::', ['http://127.0.0.1:8787', 'http://192.168.1.20:8787']],
  ])('on %s the app opens at %j', (host, urls) => {
    expect(appUrls(host, 8787, lan)).toEqual(urls);
  });

  it.each([
    ['127.0.0.1', true], ['127.4.0.1', true], ['::1', true], ['::ffff:127.0.0.1', true], ['localhost', true],
    ['192.168.1.20', false], ['::ffff:192.168.1.20', false], ['0.0.0.0', false], ['', false],
  ])('%s is this machine only: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  // Stays undefined on a machine without an external IPv4 address, and skipIf then leaves the
  // network test out.
  const external = Object.values(networkInterfaces()).flat().find((i) => i && !i.internal && i.family === 'IPv4')?.address;

  it.skipIf(!external)('on every interface serves the app at this machine\'s own address, and its test surface only on loopback', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'standin-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const standin = await startStandin({ host: '0.0.0.0', appDir });
    try {
      const there = `http://${external}:${standin.port}`;
      expect(await (await fetch(`${there}/home`)).text()).toContain('<title>app</title>');
      expect((await fetch(`${there}/uploads/driver-1.jpg`)).status).toBe(200);
      expect((await fetch(`${there}/__control/code?phone=09151234567`)).status).toBe(403);
      expect((await fetch(`${there}/__control/reset`, { method: 'POST', body: '{}' })).status).toBe(403);
      expect((await fetch(`${standin.url}/__control/code?phone=09151234567`)).status).toBe(200);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server listening.
      await standin.close();
    }
  });
});
