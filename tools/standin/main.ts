import { existsSync } from 'node:fs';
import { startStandin } from './server';

const port = Number(process.env.STANDIN_PORT ?? 8787);
const appDir = process.env.STANDIN_APP_DIR ?? (existsSync('dist/index.html') ? 'dist' : undefined);
const s = await startStandin({ port, appDir, log: (l) => console.log(`[stand-in] ${l}`) });
console.log(`stand-in listening on ${s.url}`);
