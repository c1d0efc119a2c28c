export const MANIFEST: string;
export function isSafePath(path: unknown): boolean;
export function readPackage(path: string): { files: Map<string, Buffer>; problems: string[] };
export function sha256(data: Uint8Array): string;
export interface VerifyResult {
  ok: boolean;
  manifest: any;
  files: Map<string, Buffer>;
  problems: string[];
}
export function verifyFiles(read: { files: Map<string, Buffer>; problems?: string[] }): VerifyResult;
export function verifyPackage(path: string): VerifyResult;
