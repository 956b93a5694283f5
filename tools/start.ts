/*
 * Builds the app, starts the demo server that serves it from dist, then prints its addresses and
 * the demo account lines. A failed build or a failed start ends the process with a non-zero code
 * before an address is printed.
 */
import { spawnSync } from 'node:child_process';
import { appUrls, isLoopback, listenHost } from './standin/addresses';
import { demoAccountLines } from './standin/demoAccounts';
import { startStandin, type Standin } from './standin/server';

// Build, then let the stand-in serve both the app and the server it talks to.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
// The status is null when a signal killed the build or it could not be started, and that has to
// count as a failure too.
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.PORT ?? 8787);
const host = listenHost();
let s: Standin;
try {
  s = await startStandin({ port, host, appDir: 'dist', log: (l) => console.log(`[stand-in] ${l}`) });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use: set PORT to another one.` : `The stand-in cannot listen on ${host}:${port}: ${String(e)}`);
  process.exit(1);
}
const [first, ...others] = appUrls(host, s.port);
console.log(`\nApp:        ${first}/`);
for (const url of others) console.log(`            ${url}/  (from a phone on the same network)`);
if (!isLoopback(host)) console.log('The stand-in is a demo server without real security: run it only on a network you trust.');
console.log('');
for (const line of demoAccountLines()) console.log(line);
console.log('Press Ctrl+C to stop.');
