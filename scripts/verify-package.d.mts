/*
 * Types the package verifier for TypeScript callers: readPackage turns a path into files and
 * reading problems, verifyFiles judges such a result, and verifyPackage starts from the path
 * itself.
 */
import type { KeyObject } from 'node:crypto';

export const MANIFEST: string;
export const SIGNATURE: string;
export function isSafePath(path: unknown): boolean;
export function readPackage(path: string): { files: Map<string, Buffer>; problems: string[] };
export function sha256(data: Uint8Array): string;
export function publicKeyOf(key: KeyObject | string): KeyObject;
export function rawPublicKey(key: KeyObject | string): string;
export function keyFingerprint(key: KeyObject | string): string;
export interface VerifyOptions {
  /** The key the host pins: the package must be signed by it, and be a release package. */
  publicKey?: KeyObject | string;
  /**
   * Lets a development package pass under a pinned key; the signature must still match.
   */
  allowDevelopment?: boolean;
}
export interface VerifyResult {
  ok: boolean;
  manifest: any;
  files: Map<string, Buffer>;
  problems: string[];
  signature: { checked: boolean; pinned?: boolean; key?: string; development?: boolean };
}
export function verifyFiles(read: { files: Map<string, Buffer>; problems?: string[] }, options?: VerifyOptions): VerifyResult;
export function verifyPackage(path: string, options?: VerifyOptions): VerifyResult;
