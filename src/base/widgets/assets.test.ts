/*
 * Checks the bundled pictures against the names the code uses and against limits on their files.
 * The names come from a fixed list joined with those found by scanning the sources, so a picture
 * newly mentioned in code is checked without touching the list. Each name must resolve through
 * `assetUrl`, while the size limits read the PNG files from disk and cover the fixed list only.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetUrl } from './assets';

const SRC = join(__dirname, '..', '..');
const IMAGES = join(SRC, 'assets', 'images');

// Names the pages draw; the scan below adds whatever the code itself mentions.
const NAMED = [
  'com_netError.png',
  'com_noData.png',
  'com_imagePlaceholder.png',
  'nav_back.png',
  'search_icon.png',
  'search_close.png',
  'search_delect.png',
  'filter_more.png',
  'house_top_gray_up.png',
  'house_top_gray_down.png',
  'icon_close.png',
  'icon_more_down.png',
  'vr_icon.png',
  'gray_video_icon.png',
  'search_result_home_icon.png',
  'home_icon_jinXuan.png',
  'browse_icon.png',
  'designer_location.png',
  'designer_hot_icon.png',
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Test files are left out below because they mention pictures that do not exist on purpose,
    // such as missing.png, and the scan would demand them.
    if (statSync(path).isDirectory()) return name === 'assets' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !name.includes('.test.') ? [path] : [];
  });
}

function mentioned(): string[] {
  const found = new Set<string>();
  for (const file of sources(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/assets\/images\/([\w.-]+\.png)/g)) found.add(m[1]);
  }
  return [...found];
}

/**
 * In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes each,
 * so the width starts at byte 16 and the height at byte 20, both big-endian.
 */
function png(name: string): { width: number; height: number; bytes: number } {
  const data = readFileSync(join(IMAGES, name));
  expect(data.subarray(0, 8).toString('hex'), `${name} is a PNG`).toBe('89504e470d0a1a0a');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), bytes: data.length };
}

describe('assetUrl', () => {
  it.each([...new Set([...NAMED, ...mentioned()])])('should resolve assets/images/%s to a bundled file', (name) => {
    const url = assetUrl(`assets/images/${name}`);
    // The extension is dropped because a build may put a hash between the name and ".png".
    expect(url).toContain(name.replace(/\.png$/, ''));
    expect(assetUrl(name)).toBe(url);
  });

  // Only the part after the last slash is looked up: "assets/images/" leaves an empty name and the
  // web address leaves "y.png", neither of them a bundled file.
  it.each(['', 'assets/images/', 'assets/images/missing.png', 'https://x/y.png'])('should give "" for %j', (path) => {
    expect(assetUrl(path)).toBe('');
  });
});

describe('module pictures', () => {
  it.each(NAMED)('should keep %s a small real PNG', (name) => {
    const { bytes } = png(name);
    expect(bytes).toBeLessThanOrEqual(name === 'com_netError.png' || name === 'com_noData.png' ? 15_000 : 6_000);
  });

  it.each(['com_netError.png', 'com_noData.png'])('should draw %s sharp enough for 103 px on a 2x screen', (name) => {
    // 103 px at two device pixels each needs 206 rows.
    expect(png(name).height).toBeGreaterThanOrEqual(206);
  });
});
