import { execFileSync } from 'node:child_process';
import { accessSync, chmodSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Set to 1 to skip the browsers on the PATH and use the one shipped in node_modules. */
const NPM_CHROMIUM_VARIABLE = 'E2E_NPM_CHROMIUM';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

// Flags every browser gets: no first-run chores or background traffic.
const COMMON_ARGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// WebGL on the software rasteriser, which the map needs on machines without a GPU.
const SYSTEM_GL_ARGS = ['--disable-gpu', '--use-gl=swiftshader', '--enable-unsafe-swiftshader'];

// The npm browser's graphics flags, as its package recommends. The package's other flags are
// left out: single-process closes the browser on a second context (one per test), and
// no-web-security and the site-isolation switches would hide cross-origin faults.
const NPM_GL_ARGS = ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--in-process-gpu'];

export interface ChromiumChoice {
  executablePath: string;
  /** Launch arguments suited to this browser. */
  args: string[];
}

/**
 * The browser for the tests and benchmarks: CHROMIUM_PATH, else chromium, chromium-browser or
 * google-chrome on the PATH, else the Chromium shipped in @sparticuz/chromium (unpacked once into
 * node_modules/.cache). Nothing is downloaded.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumChoice {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names a missing file: ${fromEnv}`);
    return { executablePath: fromEnv, args: [...COMMON_ARGS, ...SYSTEM_GL_ARGS] };
  }
  if (env[NPM_CHROMIUM_VARIABLE] !== '1') {
    const onPath = findOnPath(PATH_NAMES, env.PATH ?? '');
    if (onPath) return { executablePath: onPath, args: [...COMMON_ARGS, ...SYSTEM_GL_ARGS] };
  }
  return { executablePath: npmChromium(), args: [...COMMON_ARGS, ...NPM_GL_ARGS] };
}

function findOnPath(names: string[], path: string): string | null {
  for (const name of names) {
    for (const dir of path.split(delimiter)) {
      if (!dir) continue;
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** The browser's executable (see `findChromium`). */
export function chromiumPath(): string {
  return findChromium().executablePath;
}

/**
 * Unpacks the package's browser, fonts, software GL and the few system libraries it links
 * against (NSS, NSPR, expat) into node_modules/.cache/chromium-<version>, once, and returns a
 * launcher script that points the browser at them. The unpacking runs in a child process
 * (the package only offers it asynchronously) into a staging folder renamed into place, so
 * parallel test workers never see half a browser.
 */
function npmChromium(): string {
  const require = createRequire(import.meta.url);
  let entry: string;
  try {
    entry = require.resolve('@sparticuz/chromium');
  } catch {
    throw new Error(`No Chromium found: run npm install (it brings @sparticuz/chromium), or set CHROMIUM_PATH`);
  }
  const pkgDir = resolve(dirname(entry), '..', '..');
  const version = (JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string }).version;
  const cacheRoot = resolve(pkgDir, '..', '..', '.cache');
  const home = join(cacheRoot, `chromium-${version}`);
  const launcher = join(home, 'launch-chromium');
  if (existsSync(launcher)) return launcher;

  const staging = join(cacheRoot, `chromium-${version}.${process.pid}.partial`);
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const esm = pathToFileURL(join(pkgDir, 'build', 'esm', 'index.mjs')).href;
  const script = `
    const { default: Chromium, inflate } = await import(${JSON.stringify(esm)});
    await Chromium.executablePath();
    await inflate(${JSON.stringify(join(pkgDir, 'bin', 'al2023.tar.br'))});
  `;
  try {
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, TMPDIR: staging, AWS_EXECUTION_ENV: '', AWS_LAMBDA_JS_RUNTIME: '', CODEBUILD_BUILD_IMAGE: '', VERCEL: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // System fonts when the machine has them, else the package's own.
    writeFileSync(join(staging, 'fonts.conf'), [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${join(home, 'fonts', 'fonts')}</dir>`,
      `  <cachedir>${join(home, 'fonts-cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'));
    writeFileSync(join(staging, 'launch-chromium'), [
      '#!/bin/sh',
      `export LD_LIBRARY_PATH="${join(home, 'al2023', 'lib')}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"`,
      `export FONTCONFIG_FILE="${join(home, 'fonts.conf')}"`,
      `exec "${join(home, 'chromium')}" "$@"`,
      '',
    ].join('\n'));
    chmodSync(join(staging, 'launch-chromium'), 0o755);
    try {
      renameSync(staging, home);
    } catch (e) {
      // Another process got there first; its copy is as good as ours.
      if (!existsSync(launcher)) throw e;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return launcher;
}
