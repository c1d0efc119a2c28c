/*
 * Checks how package mode reads the sample server's port from the build settings and how it finds
 * a packaged file, using plain objects in place of a verified package.
 */
import { describe, expect, it } from 'vitest';
import { packageFile, sampleServerPort } from './package-host.js';

describe('sampleServerPort', () => {
  it.each([
    ['http://127.0.0.1:9123', 9123],
    ['http://localhost:8787', 8787],
    ['http://127.0.0.1', undefined],
    ['https://api.example.com:8443', undefined],
    ['not a url', undefined],
  ])('reads %s as %s', (url, port) => {
    expect(sampleServerPort({ VITE_DESIGNER_SERVER_TEST: url })).toBe(port);
  });
});

describe('packageFile', () => {
  const pkg = {
    files: new Map([
      ['index.html', Buffer.from('<html>')],
      ['assets/a b.js', Buffer.from('1')],
      ['assets/logo.png', Buffer.from('p')],
    ]),
  };

  it.each([
    ['/assets/a%20b.js', 'assets/a b.js', 'text/javascript; charset=utf-8'],
    ['/assets/logo.png', 'assets/logo.png', 'image/png'],
  ])('serves %s from the package', (path, name, type) => {
    expect(packageFile(pkg, path)).toEqual({ data: pkg.files.get(name), type });
  });

  // Paths are looked up as map keys, so "../index.html" matches nothing even though index.html
  // exists. The last one is a malformed escape, whose decoding error must also end as undefined.
  it.each(['/missing.js', '/../index.html', '/assets/%2e%2e/index.html', '/%E0%A4%A'])('has nothing for %s', (path) => {
    expect(packageFile(pkg, path)).toBeUndefined();
  });
});
