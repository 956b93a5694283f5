import { defineConfig, type LogLevel, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const emotionStylis = fileURLToPath(new URL('./node_modules/@emotion/cache/node_modules/stylis/index.js', import.meta.url));

// The worker's own build asks for one file with an option the bundler now warns about; ask with the
// current one. It also takes the app build's log level, so a quiet build stays quiet.
let appLogLevel: LogLevel | undefined;
const appLogLevelProbe: Plugin = { name: 'app-log-level', configResolved(c) { appLogLevel = c.logLevel; } };
const swSingleFile: Plugin = {
  name: 'sw-single-file',
  config(config) {
    const output = config.build?.rollupOptions?.output;
    if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
      delete output.inlineDynamicImports;
      Object.assign(output, { codeSplitting: false });
    }
    return appLogLevel ? { logLevel: appLogLevel } : undefined;
  },
};

export default defineConfig({
  plugins: [
    appLogLevelProbe,
    react(),
    // One service worker (src/app/sw.ts) for the notifications and the precache of the build;
    // the app registers it itself at start-up.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        buildPlugins: { vite: [swSingleFile] },
      },
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The right-to-left plugin shares the emotion cache's copy of stylis instead of bundling a second one.
      ...(existsSync(emotionStylis) ? { stylis: emotionStylis } : {}),
    },
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
