import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

const backendPort = process.env.PORT ?? '8080';

export default defineConfig({
  plugins: [react()],
  define: {
    // Certificate pins come from the build environment, comma-separated SHA-256 hex.
    __TAMIRO_PINS__: JSON.stringify(process.env.TAMIRO_PINS ?? ''),
    // The account screen shows the version the package is released as.
    __TAMIRO_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    proxy: {
      '/api': { target: `http://localhost:${backendPort}`, ws: true },
    },
  },
  // The SQLite WASM build loads its own .wasm file; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'shared/**/*.test.ts', 'backend/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/test_support/setup.ts'],
    // Its ESM imports omit file extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
