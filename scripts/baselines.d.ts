/**
 * Types for the screenshot baselines: `startRun` empties the run folder, `compareShot` judges a
 * capture against what `readBaseline` returns, and `writeRun` leaves the page, new images and run
 * list that `accept` later reads.
 */
export const BASELINE_DIR: string;
export const OUT_DIR: string;
export const TOLERANCE: { threshold: number; maxDiffPixels: number };

export type ShotStatus = 'same' | 'differs' | 'size' | 'new' | 'failed';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `size` comes with status "size" alone; `diff`, `box` and `crops` come with "differs".
 * `diffPixels` is 0 for "new".
 */
export interface Comparison {
  status: Exclude<ShotStatus, 'failed'>;
  diffPixels: number;
  box?: Box;
  size?: [string, string];
  diff?: Buffer;
  crops?: { baseline: Buffer; actual: Buffer; diff: Buffer };
}

export interface Shot extends Partial<Omit<Comparison, 'status'>> {
  name: string;
  status: ShotStatus;
  baseline?: Buffer;
  actual?: Buffer;
  error?: string;
  /** The first screenshot was taken before the page had finished drawing. */
  late?: boolean;
}

export function compareShot(
  baseline: Buffer | undefined,
  actual: Buffer,
  tolerance?: { threshold: number; maxDiffPixels: number },
): Comparison;
export function reportHtml(shots: Shot[], scale?: number): string;
/**
 * Returns the path of the written page; `expected` decides which baselines `accept` keeps.
 */
export function writeRun(shots: Shot[], options: { expected: string[]; scale?: number; outDir?: string }): string;
export function startRun(outDir?: string): void;
export function readBaseline(name: string, dir?: string): Buffer | undefined;
export function accept(outDir?: string, baselineDir?: string): { taken: string[]; removed: string[]; failed: string[] };
