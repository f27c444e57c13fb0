import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const backendPort = process.env.PORT ?? '8080';

export default defineConfig({
  plugins: [react()],
  define: {
    // Certificate pins come from the build environment, comma-separated SHA-256 hex.
    __TAMIRO_PINS__: JSON.stringify(process.env.TAMIRO_PINS ?? ''),
  },
  server: {
    proxy: {
      '/api': { target: `http://127.0.0.1:${backendPort}`, ws: true },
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
