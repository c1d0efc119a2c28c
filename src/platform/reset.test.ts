import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

// what holds state for the whole page: a variable of the module, a singleton, or a container or
// instance made once at the module's top (a Readonly one is a constant table)
const MODULE_STATE = [
  /^let /m,
  /^\s*(private )?static _instance\b/m,
  /^(export )?const \w+(: (?!Readonly)[\w<>[\], |]+)? = (new \w+|\[\])/m,
];

describe('module-wide state', () => {
  it('should be dropped by the one reset in every module that holds it', () => {
    const holders = sources(SRC).filter((file) => MODULE_STATE.some((pattern) => pattern.test(readFileSync(file, 'utf8'))));
    const unregistered = holders.filter((file) => !readFileSync(file, 'utf8').includes('onPlatformReset('));
    expect(holders.length).toBeGreaterThan(0);
    expect(unregistered.map((file) => relative(SRC, file))).toEqual([]);
  });
});
