export const SERVER_SETTINGS: Record<string, string>;
export function serverSettings(env?: Record<string, string | undefined>): Record<string, string>;
export interface PackageManifest {
  name: string;
  packageVersion: string;
  protocolVersion: number;
  entry: string;
  routes: string[];
  settings: Record<string, string>;
  files: Array<{ path: string; size: number; sha256: string }>;
}
export function writePackage(options: {
  distDir: string;
  outDir: string;
  version: string;
  settings: Record<string, string>;
  extras?: Record<string, Buffer | string>;
}): { zipPath: string; manifest: PackageManifest; sha256: string };
export function packageExtras(): Record<string, Buffer>;
export function buildPackage(options?: { outDir?: string; logLevel?: 'info' | 'warn' | 'error' | 'silent' }): Promise<{
  zipPath: string;
  manifest: PackageManifest;
  sha256: string;
}>;
