/*
 * Runs an HTTP server that answers from routes and an in-memory state, and can also serve a built
 * app. A request passes the preflight answer, the blank page and the control paths, then is
 * matched to a route, a stored picture or a static file. Requests that get past the static step
 * are recorded, may be answered by a test's override and only then reach their handler.
 * handleControl, the handlers and the returned Standin work on the same state object.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createSeed } from './fixtures';
import { appUrls, isLoopback } from './addresses';
import { jsonText } from './http';
import { UploadStore, pictureReply } from './pictures';
import { allRoutes } from './routes';
import type { HandlerContext, Override, RecordedRequest, Reply, Route, StandinState } from './types';

export interface StandinOptions {
  port?: number;
  host?: string;
  /** A built app to serve at "/" (single-page fallback to index.html). */
  appDir?: string;
  log?: (line: string) => void;
  /**
   * Replaces the whole route table when given; nothing is merged with allRoutes.
   */
  routes?: Route[];
}

export interface Standin {
  url: string;
  port: number;
  /**
   * The live object, not a snapshot. reset swaps its seed, requests and overrides for new ones, so
   * read them through state each time instead of keeping a reference.
   */
  state: StandinState;
  close(): Promise<void>;
  reset(): void;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.webmanifest': 'application/manifest+json',
};

/**
 * Echoes the caller's origin, and Vary keeps a cache from reusing the answer for a different one.
 * The custom token headers must be listed, or a browser on another origin refuses to send them.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, x-auth-token, S-TOKEN');
  res.setHeader('Access-Control-Max-Age', '600');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, bad) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', bad);
  });
}

/** Text fields and file descriptions of a multipart body. */
// Small uploads keep their bytes so tests can decode what was sent.
const MAX_KEPT_FILE = 512 * 1024;

/**
 * Walks from one boundary marker to the next and treats what lies between as a part. files and
 * bytes run parallel: bytes[i] is the full content of files[i], even when that file is too large
 * to be kept as base64. Without a boundary in the content type all three results are empty.
 */
function parseMultipart(buf: Buffer, contentType: string): { fields: Record<string, string>; files: RecordedRequest['files']; bytes: Buffer[] } {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Record<string, string> = {};
  const files: RecordedRequest['files'] = [];
  const bytes: Buffer[] = [];
  if (!m) return { fields, files, bytes };
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = buf.indexOf(boundary);
  while (pos !== -1) {
    const next = buf.indexOf(boundary, pos + boundary.length);
    // The closing marker has no successor, so the walk ends there.
    if (next === -1) break;
    // Skips the line break after this marker and drops the one before the next; otherwise every
    // file would end up two bytes too long.
    const part = buf.subarray(pos + boundary.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      // The blank line between part headers and content is four bytes long.
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      // An empty filename still makes the part a file; only a part with no filename at all is a
      // text field.
      if (filename !== undefined) {
        files.push({ field: name, name: filename, size: content.length, type, ...(content.length <= MAX_KEPT_FILE ? { base64: content.toString('base64') } : {}) });
        bytes.push(content);
      } else fields[name] = content.toString('utf8');
    }
    pos = next;
  }
  return { fields, files, bytes };
}

/**
 * Sends the first form that is set: bodyBytes, then bodyText, then body as JSON. Only an undefined
 * body gives an empty response; null still goes out through jsonText.
 */
function send(res: ServerResponse, reply: Reply): void {
  // A delayed reply may find the client gone, or headers already sent by an earlier answer, and
  // setting headers then would throw.
  if (res.headersSent || res.destroyed) return;
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  if (reply.bodyBytes !== undefined) {
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/octet-stream', 'Content-Length': reply.bodyBytes.length });
    res.end(reply.bodyBytes);
    return;
  }
  if (reply.bodyText !== undefined) {
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
    res.end(reply.bodyText);
    return;
  }
  if (reply.body === undefined) {
    res.writeHead(reply.status);
    res.end();
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
  res.end(jsonText(reply.body));
}

/**
 * Finds the first override for this path and uses it up. An override without a method fits every
 * method, and since handleControl adds new ones at the front, the latest wins.
 */
function takeOverride(state: StandinState, method: string, path: string): Override | null {
  const i = state.overrides.findIndex((o) => o.path === path && (!o.method || o.method === method));
  if (i === -1) return null;
  const o = state.overrides[i];
  // With times 2, the first request lowers it to 1 and the second to 0, which removes the entry.
  // Without times it stays until the overrides are cleared or reset.
  if (o.times !== undefined) {
    o.times -= 1;
    if (o.times <= 0) state.overrides.splice(i, 1);
  }
  return o;
}

/** The path with its percent-escapes decoded, or null when one of them is malformed. */
function decodedPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/**
 * Returns true once a response has been sent, including the 400 for a malformed path, and false
 * when the caller still has to answer.
 */
async function serveStatic(appDir: string, pathname: string, res: ServerResponse): Promise<boolean> {
  const root = resolve(appDir);
  const decoded = decodedPath(pathname);
  if (decoded === null) {
    send(res, { status: 400, bodyText: 'bad path' });
    return true;
  }
  // Decoding comes before normalizing so that an escaped "..%2F" is resolved here and the folder
  // check below sees the final path.
  let file = normalize(join(root, decoded));
  // Inside the folder itself, not in a sibling whose name merely starts the same.
  if (file !== root && !file.startsWith(root + sep)) return false;
  try {
    const s = await stat(file);
    if (s.isDirectory()) file = join(file, 'index.html');
  } catch {
    // Routes of the single-page app fall back to index.html; missing assets do not.
    if (pathname.startsWith('/assets/') || extname(pathname)) return false;
    // "/home" ends up here, while a missing "/logo.png" has an extension and was turned down
    // above.
    file = join(root, 'index.html');
  }
  try {
    const data = await readFile(file);
    const headers: Record<string, string> = { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' };
    // Lets a service worker whose script lies in a subfolder control the whole origin.
    if (file.endsWith('sw.js')) headers['Service-Worker-Allowed'] = '/';
    res.writeHead(200, headers);
    res.end(data);
    return true;
  } catch {
    return false;
  }
}

/** Starts the stand-in; port 0 picks a free one. */
export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const routes = opts.routes ?? allRoutes;
  const state: StandinState = {
    seed: createSeed(), requests: [], overrides: [], codes: new Map(), uploadedFiles: new UploadStore(), log: opts.log ?? (() => {}),
  };
  // Changes the fields of the one state object instead of building another, because the handlers
  // and the returned Standin hold on to it.
  const reset = () => {
    state.seed = createSeed();
    state.requests = [];
    state.overrides = [];
    state.codes.clear();
    state.uploadedFiles.clear();
  };

  const server: Server = createServer(async (req, res) => {
    cors(req, res);
    // Preflights end before recording, so they never show up in the request log or use up an
    // override.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://standin');
    const method = req.method ?? 'GET';
    const raw = await readBody(req);

    if (url.pathname === '/__blank') {
      // An empty page of the app's origin: tests write the store before the app starts.
      send(res, { status: 200, bodyText: '<!doctype html><title>blank</title>', contentType: 'text/html; charset=utf-8' });
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      // The test surface hands out one-time codes and rewrites the data: this machine only.
      if (!isLoopback(req.socket.remoteAddress ?? '')) {
        send(res, { status: 403, bodyText: 'the control surface answers this machine only' });
        return;
      }
      handleControl(url, method, raw, state, reset, res);
      return;
    }

    // Paths are compared whole, without parameters or patterns; the query string is not part of
    // pathname.
    const route = routes.find((r) => r.method === method && r.path === url.pathname);
    // Stored pictures are the server's, like its endpoints: recorded, and a test may force their reply.
    const picture = method === 'GET' && url.pathname.startsWith('/uploads/');
    if (!route && !picture) {
      if (opts.appDir && method === 'GET' && !url.pathname.startsWith('/api/') && (await serveStatic(opts.appDir, url.pathname, res))) return;
      // Unknown /api/ and /styles/ paths go on, so that they are recorded and a test can supply a
      // reply for an endpoint with no route.
      if (!url.pathname.startsWith('/api/') && !url.pathname.startsWith('/styles/')) {
        send(res, { status: 404, bodyText: 'not found' });
        return;
      }
    }

    const contentType = req.headers['content-type'] ?? '';
    // Binary parts would not survive decoding as UTF-8, so a multipart body is reported through
    // its fields and files instead.
    const bodyText = contentType.startsWith('multipart/') ? '' : raw.toString('utf8');
    let body: unknown = null;
    let files: RecordedRequest['files'] = [];
    let fileBytes: Buffer[] = [];
    if (contentType.startsWith('multipart/')) {
      const mp = parseMultipart(raw, contentType);
      body = mp.fields;
      files = mp.files;
      fileBytes = mp.bytes;
    } else if (bodyText) {
      // Broken JSON does not end the request: the handler runs with a null body, which bodyOf
      // turns into {}, and bodyText keeps the original text.
      try { body = JSON.parse(bodyText); } catch { body = null; }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    const recorded: RecordedRequest = {
      method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers, bodyText, body, files, at: Date.now(),
    };
    // Recorded before the override is applied, so delayed, held and forced replies are in the log
    // as well.
    state.requests.push(recorded);

    const o = takeOverride(state, method, url.pathname);
    if (o?.delayMs) await new Promise((r) => setTimeout(r, o.delayMs));
    if (o?.noReply) return; // held open until the client gives up
    // An override that sets only delayMs falls through to the real handler, which makes a slow but
    // genuine reply. A forced reply without a status uses 200.
    if (o && (o.status !== undefined || o.body !== undefined || o.bodyText !== undefined)) {
      send(res, { status: o.status ?? 200, body: o.body, bodyText: o.bodyText });
      return;
    }
    if (!route) {
      send(res, picture ? pictureReply(state.uploadedFiles, url.pathname) : { status: 404, body: { data: {} } });
      return;
    }
    const ctx: HandlerContext = { req: recorded, state, token: headers['x-auth-token'] ?? null, fileBytes };
    // The await inside the try also catches a rejected promise, so a failing handler becomes a 500
    // instead of an unhandled rejection.
    try {
      send(res, await route.handle(ctx));
    } catch (e) {
      send(res, { status: 500, body: { data: { fa_m: 'خطای داخلی سرور', error: String(e) } } });
    }
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((ok, bad) => {
    // Covers only the start, such as a port already in use, which rejects startStandin. The
    // listener is taken off once listening succeeds.
    server.once('error', bad);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', bad);
      ok();
    });
  });
  // With port 0 the system picks the number, so it can be read only after listening has begun.
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  // Open connections are tracked because server.close waits for them to end, and a request held by
  // noReply would keep it waiting.
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  return {
    url: appUrls(host, port)[0],
    port,
    state,
    reset,
    close: () => new Promise<void>((ok) => {
      for (const s of sockets) s.destroy();
      server.close(() => ok());
    }),
  };
}

/**
 * Reads and changes the state for tests. The body is checked before the path is looked at, so a
 * malformed one gets 400 on any control path and leaves the state untouched. Only the seed path
 * looks at the method.
 */
function handleControl(url: URL, method: string, raw: Buffer, state: StandinState, reset: () => void, res: ServerResponse): void {
  const json = (status: number, body: unknown) => send(res, { status, body });
  let body: Record<string, unknown> = {};
  // An empty body is fine and counts as {}, so a reset can be sent without one.
  if (raw.length) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      return json(400, { error: 'the body is not JSON' });
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return json(400, { error: 'the body is not a JSON object' });
    body = parsed as Record<string, unknown>;
  }
  switch (url.pathname) {
    case '/__control/reset':
      reset();
      return json(200, { ok: true });
    case '/__control/reply':
      // Placed at the front so that it is found before older overrides of the same path.
      state.overrides.unshift(body as unknown as Override);
      return json(200, { ok: true });
    case '/__control/clear-replies':
      state.overrides = [];
      return json(200, { ok: true });
    case '/__control/requests': {
      const path = url.searchParams.get('path');
      // Without a path parameter the whole log is returned.
      return json(200, state.requests.filter((r) => !path || r.path === path));
    }
    case '/__control/clear-requests':
      state.requests = [];
      return json(200, { ok: true });
    case '/__control/code':
      return json(200, { code: state.codes.get(url.searchParams.get('phone') ?? '') ?? null });
    case '/__control/seed':
      if (method === 'POST') {
        // A shallow merge: sending packs replaces the packs of every agency, while top-level keys
        // that are not sent stay as they are.
        Object.assign(state.seed, body);
        return json(200, { ok: true });
      }
      return json(200, state.seed);
    default:
      return json(404, { error: 'unknown control' });
  }
}
