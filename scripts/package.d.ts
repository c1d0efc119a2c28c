/*
 * Declares the packaging API for TypeScript callers. buildPackage gathers settings and key, builds
 * with Vite into a temporary folder and passes that to writePackage. writePackage also takes a
 * folder built earlier.
 */
import type { KeyObject } from 'node:crypto';

export const SERVER_SETTINGS: Record<string, string>;
export function serverSettings(env?: Record<string, string | undefined>): Record<string, string>;
export function packageSettings(env?: Record<string, string | undefined>, options?: { development?: boolean }): Record<string, string>;
/**
 * A non-empty LUMEO_SIGNING_KEY wins, and the key file is then not read; a key other than Ed25519
 * throws.
 */
export function signingKeyFromEnv(env?: Record<string, string | undefined>): KeyObject | undefined;
export interface PackageManifest {
  name: string;
  packageVersion: string;
  protocolVersion: number;
  development: boolean;
  entry: string;
  routes: string[];
  settings: Record<string, string>;
  signingKey: { fingerprint: string; madeForThisBuild: boolean };
  headScriptHashes: string[];
  contentSecurityPolicy: string;
  /**
   * Sorted by path, without the manifest and its signature: the manifest cannot hold its own hash.
   */
  files: Array<{ path: string; size: number; sha256: string }>;
  /** Each chunk's source map, by the chunk's path; the map lies beside the zip, not in it. */
  sourceMaps: Record<string, { map: string; size: number; sha256: string }>;
}
export function writePackage(options: {
  distDir: string;
  outDir: string;
  version: string;
  settings: Record<string, string>;
  development?: boolean;
  signingKey?: KeyObject | string;
  /**
   * An extra replaces a built file of the same path.
   */
  extras?: Record<string, Buffer | string>;
}): { zipPath: string; mapsDir: string; manifest: PackageManifest; sha256: string; publicKey: string };
export function packageExtras(): Record<string, Buffer>;
export function buildPackage(options?: {
  outDir?: string;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  development?: boolean;
  signingKey?: KeyObject | string;
  /**
   * Settings taken from here sit in process.env during the build; the earlier values return even
   * if it fails.
   */
  env?: Record<string, string | undefined>;
}): Promise<{ zipPath: string; mapsDir: string; manifest: PackageManifest; sha256: string; publicKey: string }>;
