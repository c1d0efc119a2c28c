import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './scripts/compile-hints.js';
import { headHints } from './scripts/head-hints.js';

// Chunks the bundler is told about: the foundation every page's requests go through (the HTTP
// client and API base, preferences and user, the event bus, the few helpers the page states
// share), which the entry loads, and the small pieces that the case lists and the result tabs
// share. Left to itself it cuts them into a dozen files of a few hundred bytes, each a request,
// a module and a compile hint of its own, by which routes happen to share them.
const FOUNDATION =
  /[\\/]src[\\/](network|api|utils|constants|globaleventbus|pages[\\/]user|base[\\/]manager)[\\/]|[\\/]src[\\/](base[\\/](PageRequestGuard|RedrawSignal|widgets[\\/]TYPE)|platform[\\/](ScrollController|refresh[\\/]RefreshController))\.ts$/;
const CASE_RECORDS = /[\\/]src[\\/]pages[\\/]housecase[\\/]model[\\/]/;
// the card helpers every case list and the result page's tab bar use, and what the result tabs share
const CASE_CARD = /[\\/]src[\\/]pages[\\/]housecase[\\/]viewmodel[\\/](CaseListItemVM|openCase)\.ts$/;
const SEARCH_TABS = /[\\/]src[\\/]pages[\\/]search[\\/]result[\\/](SearchKeywordChannel|SearchTabState|SearchTabViewModel)\.ts$/;

export default defineConfig({
  // relative asset paths so dist/ also works as an offline package
  base: './',
  plugins: [vue(), headHints(), compileHints()],
  // no component is written with the options API (data, methods, watch options): Vue is smaller without it
  // (bench/README.md, "First cards, fifth round", has by how much)
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    // the module already needs ES2022 at run time (Object.hasOwn: Chrome 93, Safari 15.4), so its
    // class fields are left as they are instead of being rewritten into helper calls
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'foundation', test: FOUNDATION },
            { name: 'caseRecords', test: CASE_RECORDS },
            { name: 'caseCard', test: CASE_CARD },
            { name: 'searchTabs', test: SEARCH_TABS },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.js', 'playground/**/*.test.js', 'scripts/**/*.test.js', 'bench/**/*.test.js'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
