import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './scripts/compile-hints.js';
import { headHints } from './scripts/head-hints.js';

export default defineConfig({
  // relative asset paths so dist/ also works as an offline package
  base: './',
  plugins: [vue(), headHints(), compileHints()],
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
