import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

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

// the module's own build steps that know its routes; the floor has none
const MODULE_ONLY_PLUGINS = new Set(['lumeo-head-hints']);

/**
 * The framework's floor (`bench/floor/`): a bare Vue app built as the module is built — the
 * module's Vite config (its Vue plugin, feature flags, target and chunk compile hints), without
 * the steps that know the module's routes — carrying the plain pages' card styles.
 */
export async function buildFloor({ root, outDir, plainStylesFrom }) {
  const { build, loadConfigFromFile } = await import('vite');
  const env = { command: 'build', mode: 'production' };
  const loaded = await loadConfigFromFile(env, join(root, 'vite.config.ts'), root, 'error');
  if (!loaded) throw new Error('vite.config.ts not found');
  const { plugins = [], define, build: moduleBuild = {}, base } = loaded.config;
  const style = /<style>[\s\S]*?<\/style>/.exec(readFileSync(plainStylesFrom, 'utf8'))?.[0];
  if (!style) throw new Error(`no <style> in ${plainStylesFrom}`);
  rmSync(outDir, { recursive: true, force: true });
  const started = performance.now();
  await build({
    configFile: false,
    root: join(root, 'bench', 'floor'),
    base,
    mode: 'production',
    logLevel: 'error',
    define,
    plugins: [
      ...plugins.flat().filter((p) => p && !MODULE_ONLY_PLUGINS.has(p.name)),
      { name: 'bench-plain-styles', transformIndexHtml: (html) => html.replace('</head>', `${style}\n</head>`) },
    ],
    build: {
      target: moduleBuild.target,
      assetsInlineLimit: moduleBuild.assetsInlineLimit,
      outDir,
      emptyOutDir: true,
      reportCompressedSize: false,
    },
  });
  return { ms: performance.now() - started };
}
