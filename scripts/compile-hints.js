// V8 compiles a function when it is first called, on the main thread, in the middle of the
// start-up. Each chunk of the module is code that runs as its page opens, so the build asks for
// every function in it to be compiled ahead, while the file streams in: Chromium's compile-hint
// comment, which must be the file's first line (other engines read a comment). Added last, after
// minification and Vite's own first line.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint first in every chunk of `bundle`; a source map moves down the one line. */
export function addCompileHints(bundle) {
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || out.code.startsWith(COMPILE_HINT)) continue;
    out.code = COMPILE_HINT + out.code;
    // an empty first line: one more ';' before the mappings, every other field is relative
    if (out.map) out.map.mappings = `;${out.map.mappings}`;
    const mapAsset = bundle[`${out.fileName}.map`];
    if (mapAsset?.type === 'asset') {
      const map = JSON.parse(String(mapAsset.source));
      map.mappings = `;${map.mappings}`;
      mapAsset.source = JSON.stringify(map);
    }
  }
}

export function compileHints() {
  return {
    name: 'lm-compile-hints',
    apply: 'build',
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHints(bundle) },
  };
}
