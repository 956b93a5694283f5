import { existsSync } from 'node:fs';
import { appUrls, listenHost } from './addresses';
import { startStandin } from './server';

const port = Number(process.env.STANDIN_PORT ?? 8787);
/**
 * The fallback is looked up from the working directory; with no built index.html there, appDir
 * stays undefined.
 */
const appDir = process.env.STANDIN_APP_DIR ?? (existsSync('dist/index.html') ? 'dist' : undefined);
const host = listenHost();
const s = await startStandin({ port, host, appDir, log: (l) => console.log(`[stand-in] ${l}`) });
console.log(`stand-in listening on ${appUrls(host, s.port).join(', ')}`);
