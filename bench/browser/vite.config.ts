import { defineConfig } from 'vite';

// The browser storage benchmark's page: our driver and provider beside a raw wa-sqlite worker.
export default defineConfig({
  root: 'bench/browser',
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: '../../dist-bench-browser', emptyOutDir: true },
  logLevel: 'warn',
});
