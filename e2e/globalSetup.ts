import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Whether the build in `dir` carries the test handle (made with `--mode test`). */
function isTestBuild(dir: string): boolean {
  const assets = join(dir, 'assets');
  if (!existsSync(assets)) return false;
  return readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('__driverApp'));
}

/** The tests drive the app through its test handle, which production builds leave out: build one that has it. */
export default function globalSetup(): void {
  const dir = process.env.E2E_APP_DIR ?? 'dist';
  if (isTestBuild(dir)) return;
  console.log(`${dir} is not a test build; building it with --mode test`);
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the test build failed');
}
