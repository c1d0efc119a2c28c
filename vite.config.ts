import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './scripts/compile-hints.js';
import { headHints } from './scripts/head-hints.js';

export default defineConfig({
  // relative asset paths so dist/ also works as an offline package
  base: './',
  plugins: [vue(), headHints(), compileHints()],
  // no component is written with the options API (data, methods, watch options): Vue is 4 KB smaller without it
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.js', 'playground/**/*.test.js', 'scripts/**/*.test.js', 'bench/**/*.test.js'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
});
