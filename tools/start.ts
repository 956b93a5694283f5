import { spawnSync } from 'node:child_process';
import { DEMO_PHONE } from './standin/fixtures';
import { startStandin } from './standin/server';

// Build, then let the stand-in serve both the app and the server it talks to.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.PORT ?? 8787);
const s = await startStandin({ port, appDir: 'dist', log: (l) => console.log(`[stand-in] ${l}`) });
console.log(`\nApp:        ${s.url}/`);
console.log(`Demo phone: ${DEMO_PHONE} (the one-time code is printed here when asked for)`);
console.log('Press Ctrl+C to stop.');
