import { defineConfig } from 'vitest/config';

// The main journey of every route in WebKit (the engine of the iOS host's WKWebView), driven over WebDriver.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
