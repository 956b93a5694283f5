/*
 * Runs the web client against a real HTTP server on loopback, started once for all tests and
 * closed at the end. The server echoes the method and token as JSON, answers `/missing` with 404
 * and holds `/slow` for a second, so a 100 ms time-out passes first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttpClient } from './http.web';

let server: Server;
/**
 * Known only once the server listens, so tests build their URLs inside their own bodies.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/slow') return void setTimeout(() => res.end('late'), 1000);
    res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ method: req.method, token: req.headers['x-auth-token'] ?? null }));
  });
  // Port 0 lets the system pick a free port, which is read back from the server afterwards.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('HTTP port', () => {
  it('returns an error status as an ordinary reply with its body', async () => {
    const r = await webHttpClient.send({ method: 'GET', url: `${base}/missing`, headers: { 'x-auth-token': 't' }, timeoutMs: 2000 });
    expect(r).toEqual({ status: 404, bodyText: '{"method":"GET","token":"t"}' });
  });

  it('gives no status when the time-out passes first', async () => {
    const r = await webHttpClient.send({ method: 'GET', url: `${base}/slow`, timeoutMs: 100 });
    expect(r).toEqual({ bodyText: '', error: 'timeout' });
  });

  it('ends an upload the server never answers at its time-out', async () => {
    const file = { field: 'file', name: 'a.jpg', data: new Blob([new Uint8Array(8)]) };
    const r = await webHttpClient.upload({ url: `${base}/slow`, fields: { name: '' }, file, timeoutMs: 100 });
    expect(r).toEqual({ bodyText: '', error: 'timeout' });
  });

  it('gives no status when nothing listens', async () => {
    const r = await webHttpClient.send({ method: 'POST', url: 'http://127.0.0.1:9/none', body: '{}', timeoutMs: 2000 });
    expect(r.status).toBeUndefined();
    // A refused connection rejects before the timer has fired, which is what separates 'network'
    // from 'timeout'.
    expect(r.error).toBe('network');
  });
});
