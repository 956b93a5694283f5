/**
 * Three hours of a run at one fix a second, on simulated time: the background handler
 * against an in-memory documents directory and a local stand-in. Posts are counted where
 * they arrive, at the stand-in, whose request log is then emptied so it does not count as
 * our heap. Prints fixes per second last.
 */
import { Agent, request } from 'node:http';
import { AppRepository } from '@/core/repositories/AppRepository';
import { setPlatform, type Platform } from '@/platform';
import { ManualClock } from '@/platform/clock/clock.memory';
import { MemoryDocuments } from '@/platform/documents/documents.memory';
import type { HttpClient, HttpReply } from '@/platform/http';
import { createMemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { memorySettings } from '@/platform/settings/settings.memory';
import type { TrackedPosition } from '@/platform/tracker';
import { BackgroundLocationHandler } from '@/tracking/handleBackgroundLocation';
import { LocationFileStore } from '@/tracking/LocationStore';
import { startStandin } from '../standin/server';

/**
 * Three hours at one fix a second is 3 × 3600 = 10,800. The first fix falls at second 0, so the
 * last one falls at second 10,799.
 */
const FIXES = 10_800;
/**
 * Fixes handled before the heap baseline is taken, so what the first thousand leave behind does
 * not count as growth.
 */
const HEAP_FROM = 1_000;
const T0 = Date.UTC(2026, 11, 21, 6, 30);

/**
 * The HTTP port on node:http with one kept-alive connection: the bench measures the handler,
 * and fetch's per-request set-up on a loaded machine would swamp it.
 */
function keepAliveHttp(): HttpClient {
  // One socket at most: a second request waits for the first, and the connection is reused between
  // posts.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return {
    // A failed request resolves with an error and no status instead of rejecting, so the caller
    // gets a reply to inspect either way.
    send: (req) =>
      new Promise<HttpReply>((resolve) => {
        const r = request(req.url, { method: req.method, headers: req.headers, agent, timeout: req.timeoutMs }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode, bodyText: text }));
        });
        // Node only reports the timeout, it does not end the request. Destroying it raises the
        // error event below, which tells a timeout from other failures by this message, so the two
        // strings must match.
        r.on('timeout', () => r.destroy(new Error('timeout')));
        r.on('error', (e) => resolve({ bodyText: '', error: e.message === 'timeout' ? 'timeout' : 'network' }));
        r.end(req.body);
      }),
    upload: () => Promise.reject(new Error('not used by the bench')),
  };
}

function gc(): void {
  // Does nothing when Node runs without --expose-gc, as there is then no such function to call.
  (globalThis as { gc?: () => void }).gc?.();
}

const heapUsed = () => {
  gc();
  return process.memoryUsage().heapUsed;
};

async function main(): Promise<void> {
  const standin = await startStandin();
  try {
    const p = {
      kv: createMemoryKeyValueStore(),
      http: keepAliveHttp(),
      settings: memorySettings({ debug: false, ingestionUrl: `${standin.url}/api/ingest/ingestion` }),
      documents: new MemoryDocuments(),
      clock: new ManualClock(T0),
    };
    await p.kv.open();
    // The handler and the push use only these ports.
    setPlatform(p as unknown as Platform);
    await p.kv.write('data', { name: 'رضا', lastName: 'محمدی', driver: { agencyId: 'ag-1', driverCode: 1201 } });
    const store = new LocationFileStore(() => p.documents);
    // The loop moves this variable and the handler reads it through its now callback, so no real
    // second has to pass between fixes.
    let now = T0;
    const handler = new BackgroundLocationHandler(() => ({ ready: async () => undefined, store, now: () => now, reloadStore: () => p.kv.open() }));
    let posts = 0;
    let routed = 0;
    // Counts the logged ingestion posts, and among them those whose body has routing exactly true,
    // then empties the log so that no request is counted twice.
    const tally = () => {
      for (const r of standin.state.requests) {
        if (r.path !== '/api/ingest/ingestion') continue;
        posts += 1;
        if ((r.body as { routing?: unknown } | null)?.routing === true) routed += 1;
      }
      // Shortened in place rather than replaced, so anything else that holds this array sees it
      // emptied too.
      standin.state.requests.length = 0;
    };
    const repo = new AppRepository();
    await store.writeContext({
      activeServiceNum: 512,
      state: 1,
      studentsJson: Array.from({ length: 12 }, (_, i) => ({ id: `S${i}`, location: { lat: 36.3 + i / 1000, lng: 59.6 }, phone: '09150000000', durationToHome: 120, stopDodera: false })),
      schoolLocation: [59.62, 36.32],
      driverCode: '1201',
      startedAt: T0 * 1000,
    });
    // Each fix moves both coordinates by 0.00001 degrees. Every seventh has course -1 and every
    // eleventh a speed of NaN: fix 7 has course -1, fix 8 has course 24, and fix 0 has both odd
    // values.
    const fix = (i: number): TrackedPosition => ({
      latitude: 36.29 + i * 1e-5, longitude: 59.6 + i * 1e-5, altitude: 980, accuracy: 5, verticalAccuracy: 3,
      course: i % 7 === 0 ? -1 : (i * 3) % 360, courseAccuracy: 1, speed: i % 11 === 0 ? Number.NaN : 8.5, speedAccuracy: 1,
    });

    let heapAtFrom = 0;
    const started = performance.now();
    for (let i = 0; i < FIXES; i++) {
      // Set before the call, so the callback and the time passed to handle agree.
      now = T0 + i * 1000;
      if (i === HEAP_FROM) heapAtFrom = heapUsed();
      await handler.handle(fix(i), repo, now);
      if (standin.state.requests.length >= 50) tally();
    }
    // Picks up what was logged since the last emptying. Without it the count could fall short, and
    // the log would still weigh on the heap reading below.
    tally();
    // Taken before the last heap reading, so that collection is not part of the wall time; the one
    // at fix 1,000 is.
    const seconds = (performance.now() - started) / 1000;
    const growth = heapUsed() - heapAtFrom;
    const simulated = (FIXES - 1);
    // 10,799 / 6 rounds down to 1,799 posts. One in four is expected to ask for a route, and 1,799
    // / 4 rounds down to 449.
    const expected = Math.floor(simulated / 6);
    const update = JSON.parse((await p.documents.readText('driver_location_update.json')) ?? '{}');

    console.log(`fixes handled: ${FIXES} over ${simulated} s of simulated time`);
    console.log(`posts sent: ${posts} (expected ${expected}: one per 6 s) ${posts === expected ? 'OK' : 'MISMATCH'}`);
    console.log(`route requests: ${routed} (expected ${Math.floor(expected / 4)})`);
    console.log(`route in the update file: ${typeof update.lastGeometry === 'string' ? 'yes' : 'no'}`);
    console.log(`heap growth from fix ${HEAP_FROM} to the end: ${(growth / 1024 / 1024).toFixed(2)} MB${(globalThis as { gc?: unknown }).gc ? '' : ' (without --expose-gc: noisy)'}`);
    console.log(`wall time: ${seconds.toFixed(2)} s`);
    console.log(`fixes per second: ${Math.round(FIXES / seconds)}`);
    if (posts !== expected) process.exitCode = 1;
  } finally {
    await standin.close();
  }
}

await main();
