/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app reaches the account server on its own origin.
const accountServer = { '/api/kelto': { target: `http://127.0.0.1:${process.env['ACCOUNT_SERVER_PORT'] ?? '8787'}` } };

export default defineConfig({
  plugins: [react()],
  // The WASM SQLite builds locate their .wasm next to their JS; pre-bundling would separate them.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@journeyapps/wa-sqlite'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  server: { host: '127.0.0.1', port: 5173, proxy: accountServer },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy: accountServer },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts'],
    testTimeout: 20_000,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
  },
});
