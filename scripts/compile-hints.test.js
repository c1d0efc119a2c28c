/*
 * Runs the hint step on a hand-made bundle of two chunks, a map asset and a stylesheet, so no real
 * build is needed.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compile-hints.js';

describe('compile hints', () => {
  it('puts the hint on the first line of every chunk, once, and moves its source map down a line', () => {
    // The chunk gets a copy of this object and the asset a JSON string of it, so both must be
    // shifted.
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    const bundle = {
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: 'const a=1;\nf(a);', map: { ...map } },
      'assets/index.js.map': { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify(map) },
      'assets/page.js': { type: 'chunk', fileName: 'assets/page.js', code: 'g();', map: null },
      'assets/page.css': { type: 'asset', fileName: 'assets/page.css', source: 'a{}' },
    };
    addCompileHints(bundle);
    // The second pass must change nothing: a second shift would turn the mappings into
    // ';;AAAA;AACA'.
    addCompileHints(bundle);
    expect(bundle['assets/index.js'].code).toBe(`${COMPILE_HINT}const a=1;\nf(a);`);
    expect(bundle['assets/page.js'].code).toBe(`${COMPILE_HINT}g();`);
    // line 2 of the output is line 1 of the minified code, which maps to the source's first line
    expect(bundle['assets/index.js'].map.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(bundle['assets/index.js.map'].source).mappings).toBe(';AAAA;AACA');
    expect(bundle['assets/page.css'].source).toBe('a{}');
  });
});
