import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The floor app of the startup and lighthouse benches: the same Vite, React and Ionic React as the
// app, served under /floor/ beside the app's build. It drops Ionic's unused components the way the
// app's build does (vite.config.ts), or the floor would carry all of them and flatter the app.
const SIDE_EFFECT_FREE = /\/node_modules\/@ionic\/(core\/components|react\/dist)\//;

export default defineConfig({
  root: 'bench/floor',
  base: '/floor/',
  plugins: [react()],
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => (SIDE_EFFECT_FREE.test(id) ? false : undefined) },
    },
  },
  logLevel: 'warn',
});
