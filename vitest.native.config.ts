import { defineConfig } from 'vitest/config';

// The WebKit journeys a second time, through the native reference host (host/) instead of the
// test host injected into index.html, and the host's own boundary journeys.
export default defineConfig({
  test: {
    include: ['e2e/webkit/galleries.webkit.ts', 'e2e/webkit/search.webkit.ts', 'e2e/webkit/native/**/*.native.ts'],
    environment: 'node',
    env: { LUMEO_WEBKIT_HOST: 'native' },
    testTimeout: 90_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
