import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

// The system Chromium, for the browser tests and the bench: CHROMIUM_PATH or the first
// chromium on PATH, never a downloaded one. Plain JS, so the bench needs no TS loader.
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(extraArgs = [], options = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...ARGS, ...extraArgs],
    ...(options.env ? { env: { ...process.env, ...options.env } } : {}),
  });
}

// The one font the machine is required to have (Debian fonts-wqy-microhei): it has the Latin,
// CJK and symbol glyphs the screens use.
const PINNED_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

function pinnedFontFile() {
  if (existsSync(PINNED_FONT)) return PINNED_FONT;
  const found = spawnSync('fc-match', ['-f', '%{file}', 'WenQuanYi Micro Hei'], { encoding: 'utf8' }).stdout?.trim();
  if (found && /wqy-microhei/i.test(found) && existsSync(found)) return found;
  throw new Error('WenQuanYi Micro Hei not found: install it (apt-get install fonts-wqy-microhei)');
}

/**
 * A fontconfig setup that sees that one font alone and renders it the same way everywhere:
 * the fonts a machine happens to have (DejaVu, Liberation, URW …) and its desktop settings
 * (hinting, sub-pixel order) would otherwise decide how Latin text and symbols are drawn.
 */
export function pinnedFontConfig() {
  const dir = join(tmpdir(), 'lumeo-pinned-fonts');
  mkdirSync(join(dir, 'cache'), { recursive: true });
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${dirname(pinnedFontFile())}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>false</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintnone</const></edit>
    <edit name="autohint" mode="assign"><bool>false</bool></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
    <edit name="lcdfilter" mode="assign"><const>lcdnone</const></edit>
    <edit name="embeddedbitmap" mode="assign"><bool>false</bool></edit>
  </match>
</fontconfig>
`,
  );
  return file;
}

/**
 * Chromium for pixel comparisons: software raster without CPU-specific Skia paths, one colour
 * profile, grey-scale unhinted text from the pinned font, no scrollbars, a fixed device scale.
 */
export function launchPinnedChromium(scale) {
  return launchChromium(
    [
      `--force-device-scale-factor=${scale}`,
      '--font-render-hinting=none',
      '--disable-lcd-text',
      '--disable-skia-runtime-opts',
      '--force-color-profile=srgb',
      '--hide-scrollbars',
      '--disable-checker-imaging',
    ],
    { env: { FONTCONFIG_FILE: pinnedFontConfig() } },
  );
}

// A browser on a profile folder: closing it and launching it again on the same folder is a
// real restart (storage on disk, CryptoKey objects in IndexedDB included).
export function launchPersistentChromium(userDataDir, contextOptions = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: ARGS,
    ...contextOptions,
  });
}
