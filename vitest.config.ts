import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    testTimeout: 20000,
    setupFiles: ['tools/unit-setup.ts'],
    // Debug lines are expected in tests; show them only for a failing test.
    silent: 'passed-only',
  },
});
