import { rmSync } from 'node:fs';

/**
 * One production build of the module, pointed at the bench's sample server.
 * Vite reads VITE_* from process.env, so they are set before it starts.
 */
export async function buildModule({ root, outDir, serverPort, retries = 0, retryDelayMs = 120_000, log = () => {} }) {
  process.env.VITE_DESIGNER_SERVER_TEST = `http://127.0.0.1:${serverPort}`;
  process.env.VITE_DESIGNER_SERVER_PROD = `http://localhost:${serverPort}`;
  process.env.VITE_PRODUCT_SERVER_TEST = `http://127.0.0.1:${serverPort}`;
  process.env.VITE_PRODUCT_SERVER_PROD = `http://localhost:${serverPort}`;
  const { build } = await import('vite');
  for (let attempt = 0; ; attempt++) {
    rmSync(outDir, { recursive: true, force: true });
    try {
      const started = performance.now();
      await build({
        root,
        mode: 'production',
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, reportCompressedSize: false },
      });
      return { ms: performance.now() - started };
    } catch (error) {
      // the tree is edited while we run; a broken build is often fixed minutes later
      if (attempt >= retries) throw error;
      log(`build failed (${String(error.message).split('\n')[0]}); retrying in ${Math.round(retryDelayMs / 1000)} s`);
      await new Promise((r) => setTimeout(r, retryDelayMs));
    }
  }
}
