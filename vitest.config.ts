/*
 * Runs the tests under `src` and `server` in Node by default, loading the setup file before each
 * test file.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { colorSchemesPlugin } from './scripts/color-schemes-plugin';

export default defineConfig({
  plugins: [react(), colorSchemesPlugin()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
